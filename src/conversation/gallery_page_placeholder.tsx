import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Props of the conversation tab. */
export interface GalleryPageProps {
  /** Shows another tab for this run. */
  onTabChange: (index: number) => void;
}

/** Stands in for the conversation tab until it is built. */
export function GalleryPage(_props: GalleryPageProps) {
  return (
    <KdPlaceholderPage
      title="对话"
      icon={KdIcon.tab_speak_highlight}
      listensToUser
      testId="tab-page-gallery"
    />
  );
}
