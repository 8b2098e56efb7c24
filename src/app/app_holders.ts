import type { HolderEntry } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { User } from '@/core/state/user';
import { ChatSetting } from '@/conversation/chat_setting';
import { FindWordHistoryManager } from '@/dictionary/find_word_history_manager';
import { ReadBookSetting } from '@/reading/read_book_setting';
import { ReadHistoryManager } from '@/reading/read_history_manager';
import { LearnProvider } from '@/vocabulary/learn_provider';
import { LearnWordSetting } from '@/vocabulary/learn_word_setting';
import { WordBookSetting } from '@/vocabulary/word_book_setting';

/**
 * The nine app-wide holders in their order. `LearnProvider` gets no `init` at start: it is made
 * when a page first reads it. Give this list to `AppStateProvider`.
 */
export const APP_HOLDERS: readonly HolderEntry[] = [
  { type: User },
  { type: Config },
  { type: ChatSetting },
  { type: WordBookSetting },
  { type: LearnWordSetting },
  { type: ReadBookSetting },
  { type: ReadHistoryManager },
  { type: LearnProvider, runInit: false },
  { type: FindWordHistoryManager },
];
