import { ChatPage, setChatStudyTimeSink } from '@/conversation';
import { navigatorStack } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { LearnProvider } from '@/vocabulary';
import { RootPage } from './root_page';

/** The named routes: "/" the root shell, "/chat" a role conversation titled "聊天". */
export function configureRoutes(): void {
  navigatorStack.setRoutes({
    '/': () => <RootPage />,
    '/chat': () => <ChatPage title="聊天" type="normal" />,
  });
  // The conversation's study timer reports to the day's learning progress.
  setChatStudyTimeSink(() => readAppState(LearnProvider));
}
