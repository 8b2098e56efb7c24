// The module itself, not the subsystem's index: an index brings every piece it offers (and their
// style sheets) into the start's chunk.
import { LazyChatPage as ChatPage } from '@/conversation/chat/lazy_chat_page';
import { navigatorStack } from '@/core/navigation/navigator';
import { RootPage } from './root_page';

/** The named routes: "/" the root shell, "/chat" a role conversation titled "聊天". */
export function configureRoutes(): void {
  navigatorStack.setRoutes({
    '/': () => <RootPage />,
    '/chat': () => <ChatPage title="聊天" type="normal" />,
  });
}
