import { IonButton } from '@ionic/react';
import { pushNamed } from '@/core/navigation/navigator';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Props of the conversation tab. */
export interface GalleryPageProps {
  /** Shows another tab for this run. */
  onTabChange: (index: number) => void;
}

/** Stands in for the conversation tab until it is built; it opens a free conversation. */
export function GalleryPage(_props: GalleryPageProps) {
  return (
    <KdPlaceholderPage
      title="对话"
      icon={KdIcon.tab_speak_highlight}
      listensToUser
      testId="tab-page-gallery"
    >
      <IonButton
        className="gallery-start-chat"
        shape="round"
        style={{ marginTop: 24 }}
        onClick={() => void pushNamed('/chat')}
      >
        开始对话
      </IonButton>
    </KdPlaceholderPage>
  );
}
