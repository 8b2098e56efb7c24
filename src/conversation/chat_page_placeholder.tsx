import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** The mode of a conversation page. */
export type ChatPagePlaceholderType = 'normal' | 'scene' | 'tool';

/** Props of the conversation page. */
export interface ChatPageProps {
  title: string;
  chatType: ChatPagePlaceholderType;
}

/** Stands in for the conversation page until it is built. */
export function ChatPage(props: ChatPageProps) {
  return <KdPlaceholderPage title={props.title} icon={KdIcon.chat_robot} testId="chat-page" />;
}
