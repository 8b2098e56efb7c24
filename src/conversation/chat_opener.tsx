import type { JsonObject } from '@/core/models/json';
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { LazyChatPage as ChatPage } from './chat/lazy_chat_page';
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

/** Opens the conversation page under the route name "/chat" (never stacked twice). */
export function openChatPage(props: ChatPageOpenProps): NavHandle {
  return pushPage(<ChatPage {...props} />, { name: '/chat' });
}
