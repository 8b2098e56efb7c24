/**
 * Handles that browser tests reach through `window.__kd`. Loaded only by builds made with
 * `--mode e2e` (VITE_E2E_HOOKS=1), never by the app a user runs.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { RateManager } from '@/account/rate/rate_manager';
import { imageCache } from '@/core/cache/image_cache';
import { ApiRequest } from '@/core/network/api_request';
import { openLoginView } from '@/core/state/login_view';
import { readAppState } from '@/core/state/app_state';
import { User, type ThemeMode } from '@/core/state/user';
import { Util } from '@/core/util/util';
import * as files from '@/platform/files';
import { NetWorkImage, type NetWorkImageProps } from '@/core/ui/network_image';
import { switchToScriptedWeChat, type ScriptedWeChatAnswer } from '@/platform/wechat';
import {
  ReadBookDetailModel,
  ReadBookInfoModel,
  ReadHistoryManager,
  openReadChapterPage,
} from '@/reading';
import { PlayControllerProbe } from '@/reading/util/play_controller_probe';
import { ChatPage, type ChatPageProps } from '@/conversation/chat/chat_page';
import {
  navigatorStack,
  pushPage,
  showDialog,
  showModalBottomSheet,
} from '@/core/navigation/navigator';
import { KdFlash } from '@/core/ui/kd_flash';
import {
  AllPhoneticPage,
  FindWordHistoryManager,
  openDictionaryView,
  PhoneticDetail,
} from '@/dictionary';
import { RecordTakeHarness, type RecordTakeReport } from '@/shared/recording/record_take_harness';
import { seedLessonRandom } from '@/vocabulary/lesson/lesson_random';
import { LearnProvider } from '@/vocabulary';
import { learnClock } from '@/vocabulary/learn/learn_page_state';
import {
  StudyTextSamplePage,
  type StudyTextSample,
} from '@/shared/study_text/study_text_sample_page';

const hooks: Record<string, unknown> = {};

hooks.imageCache = imageCache;
// The rating prompt, which the study pages of later subsystems trigger.
hooks.RateManager = RateManager;
hooks.ApiRequest = ApiRequest;
// Whether the app has read the stored user (and so posts with its token): the hooks can be there
// before the holders have loaded their preferences.
hooks.userLoaded = () => readAppState(User).isInit;
hooks.Util = Util;
// Switches the theme mode as the settings page's dark-mode switch would.
hooks.setThemeMode = (mode: ThemeMode) => (readAppState(User).themeMode = mode);
hooks.files = files;
// Opens the sign-in sheet as an action that needs an account does.
hooks.openLoginView = () => openLoginView();
// A scripted WeChat that answers the next sign-in requests as told.
hooks.scriptWeChat = (answers: ScriptedWeChatAnswer[]) => void switchToScriptedWeChat(answers);
// Shows NetWorkImages in a test view above the app, one per call.
hooks.mountNetWorkImage = (props: NetWorkImageProps, testId: string) => {
  let view = document.getElementById('kd-e2e-images');
  if (!view) {
    view = document.createElement('div');
    view.id = 'kd-e2e-images';
    view.style.cssText =
      'position:fixed;inset:0;z-index:99999;display:flex;flex-wrap:wrap;gap:16px;align-content:flex-start;padding:16px;background:#fff';
    document.body.append(view);
  }
  const slot = document.createElement('div');
  slot.dataset.testid = testId;
  view.append(slot);
  createRoot(slot).render(createElement(NetWorkImage, props));
};

// Shows a talk button with the recording overlay over the scoring socket; what its takes do
// is kept in `recordTakeReport`.
hooks.mountRecordTake = () => {
  const report: RecordTakeReport = { results: [], ids: [], ended: [], denied: 0, player: null };
  hooks.recordTakeReport = report;
  const slot = document.createElement('div');
  slot.id = 'kd-e2e-record-take';
  document.body.append(slot);
  createRoot(slot).render(createElement(RecordTakeHarness, { report }));
};

// The reading history as the reader fills it: add book records (JSON), read them, write now.
hooks.readHistory = {
  add: (json: unknown) => ReadHistoryManager.instance.add(ReadBookDetailModel.fromJson(json)),
  list: () => ReadHistoryManager.instance.historyList.map((book) => book.toJson()),
  flush: () => ReadHistoryManager.instance.flush(),
  lastWrite: () => ReadHistoryManager.instance.lastWrite,
};

// A play controller over given chapters or a video, recording its callbacks.
hooks.playProbe = new PlayControllerProbe();

// Opens the conversation page under "/chat" with the given props (a role chat by default).
hooks.openChat = (props: Partial<ChatPageProps> = {}) =>
  void pushPage(createElement(ChatPage, { title: '聊天', type: 'normal', ...props }), {
    name: '/chat',
  });

// Opens a page of study texts with the given props.
hooks.openStudyTexts = (samples: StudyTextSample[]) =>
  void pushPage(createElement(StudyTextSamplePage, { samples }));

// Loads a book as its detail page does and opens the reader at a chapter, given by its id or
// by its position in the book's chapters; resolves with the position.
hooks.openReader = (bookId: number, chapter: { id?: number; index?: number }) =>
  new Promise<number>((resolve, reject) => {
    void ApiRequest.postRequest(
      null,
      ApiRequest.path.bookDetail,
      ApiRequest.readBookDetailData(bookId),
      (data) => {
        const book = ReadBookInfoModel.fromJson(data).book;
        const chapters = book.chapters ?? [];
        const index = chapter.index ?? chapters.findIndex((c) => c.chapter_id === chapter.id);
        const info = chapters[index] ?? chapters[0];
        if (!info) return reject(new Error(`book ${bookId} has no chapters`));
        openReadChapterPage(book, info, index);
        resolve(index);
      },
      (error) => reject(new Error(`v1/book/detail failed: ${error.code}`)),
    );
  });

// Opens the word-entry sheet for a text as a tapped word does (or as the word lesson does, in
// learning mode); reads the looked-up history.
hooks.openWordSheet = (voiceText: string, isLearn = false) =>
  openDictionaryView({ voiceText, isLearn });
hooks.wordHistory = () =>
  readAppState(FindWordHistoryManager).historyList.map((record) => record.toJson());

// Pushes the teaching page of a symbol, or the phonetic charts in a mode at a value.
hooks.openPhoneticDetail = (symbol: string) =>
  void pushPage(createElement(PhoneticDetail, { symbol, type: 1 }));
hooks.openPhoneticCharts = (isPhonetic: boolean, defaultValue: string) =>
  void pushPage(createElement(AllPhoneticPage, { type: 1, isPhonetic, defaultValue }));

// Seeds the word lessons' shuffles and put-backs (null: unseeded again), from the next lesson on.
hooks.seedLessonRandom = (seed: number | null) => seedLessonRandom(seed);

// Shows the Learn tab's header at another time (the device's clock moved to `iso`) and redraws it.
hooks.setLearnTime = (iso: string) => {
  learnClock.offsetMs = new Date(iso).getTime() - Date.now();
  readAppState(LearnProvider).notifyListeners();
};

// Opens a navigator entry and closes it by its handle at once, after a number of animation
// frames, in the next task, or as its way in starts; `navEntryCount` is how many entries the
// host still holds.
hooks.openAndClose = async (
  kind: 'page' | 'sheet' | 'dragSheet' | 'dialog' | 'spinner',
  after: number | 'task' | 'willPresent',
) => {
  const text = `quick-${kind}`;
  const content = createElement('div', { style: { padding: 40, background: '#fff' } }, text);
  const handle =
    kind === 'page'
      ? pushPage(content)
      : kind === 'sheet'
        ? showModalBottomSheet(content)
        : kind === 'dragSheet'
          ? showModalBottomSheet(content, { draggable: { initialSize: 0.6, minSize: 0.3 } })
          : kind === 'dialog'
            ? showDialog(content)
            : KdFlash.showBlockDialog(null, { title: text });
  if (after === 'willPresent')
    await new Promise((resolve) =>
      document.addEventListener('ionModalWillPresent', resolve, { once: true }),
    );
  if (after === 'task') await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < (typeof after === 'number' ? after : 0); i++)
    await new Promise(requestAnimationFrame);
  handle.close();
};
hooks.navEntryCount = () => navigatorStack.entries.length;

(window as unknown as { __kd: Record<string, unknown> }).__kd = hooks;
