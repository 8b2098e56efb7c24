import type { JsonObject } from '@/core/models/json';
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { ChatPage } from './chat_page_placeholder';
import type { ChatToolModel } from './gallery/model/chat_tool_model';

/** The mode of a conversation: a role chat, a scene practice or a tool chat. */
export type ChatType = 'normal' | 'scene' | 'tool';

/** What a conversation is opened with. */
export interface ChatPageOpenProps {
  /** The AI role to talk to (role chat and scene practice). */
  roleId?: number | null;
  /** The AI tool (tool chat). */
  tool?: ChatToolModel;
  /** The scene (scene practice). */
  sceneId?: number;
  /** The scene's tasks in their JSON form (scene practice). */
  jobs?: JsonObject[];
  /** The scene's title; the other openers pass "聊天". */
  title: string;
  type: ChatType;
}

/**
 * Opens the conversation page under the route name "/chat" (never stacked twice). Until the full
 * chat screen lands this shows the conversation page's stand-in, titled with the tool's name in
 * a tool chat and with `title` otherwise.
 */
export function openChatPage(props: ChatPageOpenProps): NavHandle {
  const title = props.type === 'tool' && props.tool ? props.tool.name : props.title;
  return pushPage(<ChatPage title={title} chatType={props.type} />, { name: '/chat' });
}
