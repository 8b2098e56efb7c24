/*
 * Checks how the app recovers from loads that fail: tabs and the chat page offer a retry, hidden
 * tabs load again when shown, a cut-off audio file is replaced and tab icons are fetched once the
 * network is back. Faults are arranged before the app meets them, by forced backend answers, raw
 * writes to storage or blocked routes. The request log or the stored bytes then show that the
 * recovery really took place, and that damaged settings were not overwritten.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, prefKey, shotPath } from './support/app';
import {
  expect,
  seedPreferences,
  test,
  userInfoPreference,
  type Backend,
  type SeededUser,
} from './support/backend';

const tabButton = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });
const retryButton = (scope: Locator) => scope.getByRole('button', { name: '加载失败，点击重试' });

/** The demo user of the fixtures (today's jobs on the Learn tab). */
async function demoUser(backend: Backend): Promise<SeededUser> {
  const user = (await backend.users()).find((u) => u.user_id === 1001)!;
  return { token: 'demo-token-0001', user };
}

/** A fresh user holding the fixture plans (the Words tab). */
async function planUser(backend: Backend): Promise<SeededUser> {
  const user = await backend.createUser();
  await backend.seed({ vocabulary: { user_id: user.user.user_id } });
  return user;
}

/**
 * `tabIndex` decides which tab is in front at start-up; the others start hidden, which the
 * hidden-tab test depends on.
 */
async function start(page: Page, user: SeededUser, tabIndex: number): Promise<void> {
  await seedPreferences(page, { ...CONSENTED, tabIndex, userInfo_2: userInfoPreference(user) });
  await page.goto('/');
}

/**
 * One row of the table below, holding what differs between the tabs; the steps themselves are
 * shared.
 */
interface TabCase {
  label: string;
  /**
   * Stored as the `tabIndex` preference, so it must match the tab's place in the bar, counted from
   * 0.
   */
  index: number;
  /** The tab's start-up call that fails. */
  path: string;
  testId: string;
  /**
   * A function, because the user can only be made once a test has its own backend.
   */
  user: (backend: Backend) => Promise<SeededUser>;
  /** What shows once the tab has loaded. */
  content: (tab: Locator) => Locator;
}

/**
 * The Words tab needs `planUser`, as its content is the main card of a plan. The other tabs use
 * the demo user.
 */
const TABS: TabCase[] = [
  {
    label: '学习',
    index: 0,
    path: 'v1/job/user_today_detail',
    testId: 'tab-page-learn',
    user: demoUser,
    content: (tab) => tab.getByTestId('learn-job').first(),
  },
  {
    label: '对话',
    index: 1,
    path: 'v1/role/list',
    testId: 'tab-page-gallery',
    user: demoUser,
    content: (tab) => tab.locator('.gallery-role-chip').first(),
  },
  {
    label: '阅读',
    index: 2,
    path: 'v1/book/index',
    testId: 'tab-page-read',
    user: demoUser,
    content: (tab) => tab.getByRole('tab', { name: '热门读物' }),
  },
  {
    label: '单词',
    index: 3,
    path: 'v1/vocabulary/plan_list',
    testId: 'tab-page-words',
    user: planUser,
    content: (tab) => tab.getByTestId('words-main-card'),
  },
];

// Makes one test per row. The label is part of the title, so labels must differ: Playwright
// refuses two tests with the same title in a file.
for (const tab of TABS) {
  test(`${tab.label}: a failed start-up load shows the retry; a tap loads again, with its spinner`, async ({
    page,
    backend,
  }) => {
    // The first call fails (a 502 from a proxy); the second answers, slowly enough to see it load.
    await backend.force(tab.path, { status: 502, raw: 'Bad Gateway' });
    // Forced answers are used in the order they were added, so this one waits for the retry. The
    // 800 ms give the spinner assertion time to catch it.
    await backend.force(tab.path, { delayMs: 800 });
    await start(page, await tab.user(backend), tab.index);
    const shown = page.getByTestId(tab.testId);
    const retry = retryButton(shown);
    await expect(retry).toBeVisible();
    await expect(tab.content(shown)).toBeHidden();
    if (tab.index === 1) await page.screenshot({ path: shotPath('load-retry-placeholder') });
    await retry.click();
    await expect(shown.locator('[data-testid="kd-netbg-loading"]').first()).toBeVisible();
    await expect(tab.content(shown)).toBeVisible();
    await expect(retry).toHaveCount(0);
    // Exactly two calls: the failed one and the one from the tap. An automatic retry would add a
    // third or use up the slow answer early.
    expect((await backend.requests(tab.path)).map((r) => r.status)).toEqual([502, 200]);
  });
}

test('a hidden tab whose load failed loads again when it is shown', async ({ page, backend }) => {
  // Two kinds of failure are covered: a connection that breaks without an answer, and an answer
  // whose envelope reports an error.
  await backend.force('v1/vocabulary/plan_list', { drop: true });
  await backend.force('v1/book/category', { envelope: { code: 500, message: '服务器繁忙' } });
  await start(page, await planUser(backend), 0);
  // A fresh user may have no jobs, so "empty" is accepted beside "complete". Either way the
  // visible tab has finished its own load.
  await expect(page.getByTestId('tab-page-learn').getByTestId('learn-header')).toHaveAttribute(
    'data-status',
    /complete|empty/,
  );
  // Both hidden tabs have had their answer (the dropped one is not recorded as answered).
  await expect.poll(async () => (await backend.requests('v1/book/category')).length).toBe(1);
  const words = page.getByTestId('tab-page-words');
  // Hidden tabs are out of the accessibility tree: their placeholders are found by test id.
  await expect(words.getByTestId('kd-netbg-error')).toBeAttached();
  const read = page.getByTestId('tab-page-read');
  await expect(read.getByTestId('kd-netbg-error')).toBeAttached();

  // Showing the tab is enough to load it again; the retry placeholder is not tapped here.
  await tabButton(page, '单词').click();
  await expect(words.getByTestId('words-main-card')).toBeVisible();
  await tabButton(page, '阅读').click();
  await expect(read.getByRole('tab', { name: '热门读物' })).toBeVisible();
  // A tab that loaded is not loaded again when shown again.
  await tabButton(page, '学习').click();
  await tabButton(page, '单词').click();
  await expect(words.getByTestId('words-main-card')).toBeVisible();
  // Two calls: the one that failed at start-up while the tab was hidden, and the one made when it
  // was shown.
  expect(await backend.requests('v1/book/category')).toHaveLength(2);
});

test('the chat page whose chat information failed shows its error state; a tap opens the chat', async ({
  page,
  backend,
}) => {
  await backend.force('v1/chat/info', { envelope: { code: 500, message: '对话服务繁忙' } });
  await start(page, await backend.createUser(), 0);
  // `start` returns once the document has loaded, which can be before the app has put `openChat`
  // on its hook.
  await page.waitForFunction(() => 'openChat' in ((window as { __kd?: object }).__kd ?? {}));
  await page.evaluate(() => (window as unknown as { __kd: { openChat(): void } }).__kd.openChat());
  const chat = page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');
  await expect(page.getByText('对话服务繁忙')).toBeVisible();
  const retry = retryButton(chat);
  await expect(retry).toBeVisible();
  // The error state has to replace the spinner, not stand beside it.
  await expect(chat.locator('[data-testid="kd-netbg-loading"]')).toHaveCount(0);
  await retry.click();
  await expect(chat.locator('ion-title')).toHaveText('艾米');
  await expect(chat.getByText('内容由AI生成，不保证权威性')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('damaged stored settings are left in the store as they were', async ({ page, backend }) => {
  // Three kinds of damage: a JSON object cut off in the middle, an array cut off in the middle,
  // and a plain word that is not JSON at all.
  const damaged = {
    chatSetting: '{"mask":fals',
    readBookSetting_wordLevelList: '[2,3',
    init_app_1: 'one',
  };
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 0,
    userInfo_2: userInfoPreference(await demoUser(backend)),
  });
  // The values must be in storage before any app code reads it, so they are written by an init
  // script, which runs ahead of the page's own scripts.
  await page.addInitScript((entries) => {
    // Init scripts run again on every navigation. Session storage outlives a reload in the same
    // tab, so the damage is written once and cannot cover up a later overwrite by the app.
    if (sessionStorage.getItem('kd-damaged')) return;
    sessionStorage.setItem('kd-damaged', '1');
    for (const [key, raw] of entries) localStorage.setItem(`CapacitorStorage.${key}`, raw);
  }, Object.entries(damaged));
  await page.goto('/');
  await expect(page.getByTestId('tab-page-learn').getByTestId('learn-job').first()).toBeVisible();
  // The reading and conversation settings have been read (the Reading tab built) by now.
  await tabButton(page, '阅读').click();
  await expect(
    page.getByTestId('tab-page-read').getByRole('tab', { name: '热门读物' }),
  ).toBeVisible();
  const raw = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    Object.keys(damaged).map(prefKey),
  );
  // `Object.keys` and `Object.values` list entries in the same order, so the two arrays can be
  // compared by position.
  expect(raw).toEqual(Object.values(damaged));
});

test('a truncated cached clip is removed and fetched again', async ({ page, backend }) => {
  const clip = '/files/vocabulary/abandon_uk.wav';
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 3,
    userInfo_2: userInfoPreference(await planUser(backend)),
    find_word_history_1: JSON.stringify([
      {
        collect_id: 0,
        word_id: 0,
        word: 'abandon',
        mean: 'abandon 的释义',
        us_speech: '',
        uk_speech: clip,
        created_at: null,
        searchCount: 1,
      },
    ]),
  });
  await page.goto('/');
  const entry = page.getByTestId('tab-page-words').getByTestId('words-history-entry');
  await expect(entry).toHaveCount(1);
  // A download cut short: the first bytes of a WAV header only.
  const path = await page.evaluate(async (url) => {
    // The app's own path function is used, so the broken file lies exactly where the player will
    // look for this clip.
    const kd = (window as unknown as { __kd: Record<string, never> }).__kd as unknown as {
      Util: { getFilePath(u: string): string };
      files: { writeFile(p: string, b: Uint8Array): Promise<void> };
    };
    const cached = kd.Util.getFilePath(url);
    // The text is 16 ASCII characters, so 16 bytes: too short for a whole WAV header, and with no
    // sound data.
    await kd.files.writeFile(
      cached,
      new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt '),
    );
    return cached;
  }, clip);
  const play = entry.getByRole('button', { name: '播放' });
  await play.click();
  await expect(play).toHaveClass(/playing/);
  // One request shows that the broken copy was neither played nor kept, and that the clip was
  // fetched only once.
  expect(await backend.requests(clip)).toHaveLength(1);
  const size = await page.evaluate(async (cached) => {
    const kd = (
      window as unknown as { __kd: { files: { readFile(p: string): Promise<Uint8Array | null> } } }
    ).__kd;
    // A missing file counts as 0 bytes, so it fails the size check below just as the 16-byte stub
    // would.
    return (await kd.files.readFile(cached))?.length ?? 0;
  }, path);
  expect(size).toBeGreaterThan(1000);
});

test('tab bar icons first asked for offline are asked for again once online', async ({
  page,
  backend,
}) => {
  await seedPreferences(page, {
    ...CONSENTED,
    tabIndex: 4,
    userInfo_2: userInfoPreference(await demoUser(backend)),
  });
  // The icons cannot be fetched while the device is offline.
  let offline = true;
  await page.route('**/images/tab_*', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  // Goes offline only after `goto`, because the page itself needs the network; until then the
  // route alone keeps the icons from loading.
  await page.context().setOffline(true);
  const icons = page.locator('.kd-tabbar img');
  await expect(icons).toHaveCount(5);
  // `complete` is also true for an image that failed to load, so `naturalWidth` has to be above 0
  // as well.
  const loaded = () =>
    icons.evaluateAll((images) =>
      images.map(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
  await expect.poll(loaded).toEqual([false, false, false, false, false]);
  // Must come before the network returns: the app asks for the icons again at that moment, and the
  // route would still abort them.
  offline = false;
  await page.context().setOffline(false);
  await expect.poll(loaded).toEqual([true, true, true, true, true]);
});
