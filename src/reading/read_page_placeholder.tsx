import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Stands in for the Reading tab until it is built. */
export function ReadPage() {
  return (
    <KdPlaceholderPage
      title="阅读"
      icon={KdIcon.tab_read_highlight}
      listensToUser
      testId="tab-page-read"
    />
  );
}
