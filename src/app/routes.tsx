// Direct module imports: a subsystem's index brings every page it offers (and their style sheets)
// into the start's chunk.
import { setChatStudyTimeSink } from '@/conversation/chat/chat_study_time';
import { LazyChatPage as ChatPage } from '@/conversation/chat/lazy_chat_page';
import { navigatorStack } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { LearnProvider } from '@/vocabulary/learn_provider';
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
