import { ChatPage } from '@/conversation';
import { navigatorStack } from '@/core/navigation/navigator';
import { RootPage } from './root_page';

/** The named routes: "/" the root shell, "/chat" a role conversation titled "聊天". */
export function configureRoutes(): void {
  navigatorStack.setRoutes({
    '/': () => <RootPage />,
    '/chat': () => <ChatPage title="聊天" type="normal" />,
  });
}
