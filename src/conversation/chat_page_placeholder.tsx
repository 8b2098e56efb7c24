import { IonButton } from '@ionic/react';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdPage } from '@/core/ui/kd_page';
import { openChatSettingPage } from './setting/open_chat_setting_page';
import '@/core/ui/kd_placeholder_page.css';
import './chat_page_placeholder.css';

/** The mode of a conversation page. */
export type ChatPagePlaceholderType = 'normal' | 'scene' | 'tool';

/** Props of the conversation page. */
export interface ChatPageProps {
  title: string;
  chatType: ChatPagePlaceholderType;
}

/**
 * Stands in for the conversation page until it is built: its app bar with the settings button
 * that opens "对话设置".
 */
export function ChatPage(props: ChatPageProps) {
  return (
    <KdPage
      title={props.title}
      testId="chat-page"
      actions={
        <IonButton aria-label="对话设置" onClick={() => void openChatSettingPage()}>
          <span
            className="chat-page-setting-icon"
            style={{
              maskImage: `url(${KdIcon.setting})`,
              WebkitMaskImage: `url(${KdIcon.setting})`,
            }}
          />
        </IonButton>
      }
    >
      <div className="kd-placeholder">
        <img className="kd-placeholder-icon" src={KdIcon.chat_robot} alt="" />
        <div className="kd-placeholder-title">{props.title}</div>
        <div className="kd-placeholder-note">内容即将上线，敬请期待</div>
      </div>
    </KdPage>
  );
}
