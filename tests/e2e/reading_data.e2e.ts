/*
 * Drives two reading features in a real browser: the list of followed books, and a reading history
 * that outgrows its storage quota. Preferences are seeded before the page loads, so the app starts
 * signed in or past onboarding on the chosen tab. The history test works through hooks the app
 * puts on window: it adds large records until a write no longer holds the whole history, then
 * reloads. What it reads after the reload is compared with what the last write before it reported.
 */
import type { Page } from '@playwright/test';
import { CONSENTED, expect, seedPreferences, test, userInfoPreference } from './support/backend';
import { shotPath } from './support/app';

/** The onboarding sheet already passed. */
const ONBOARDED = { ...CONSENTED, practice_record: '!@#&*()' } as const;

interface HistoryHooks {
  add(json: unknown): void;
  list(): Array<{ book_id: number; redcordModel: { json_content: unknown[] } | null }>;
  flush(): Promise<void>;
  /**
   * Reports the latest write: whole is false when not everything fitted, stored is the number of
   * records that were kept, and ok can still be true for such a partial write.
   */
  lastWrite(): { whole: boolean; stored: number; ok: boolean } | null;
}

/** The test handles of an e2e build. */
type KdWindow = { __kd?: { readHistory?: HistoryHooks } };

/** A history record of book `id` whose last-read chapter has `sentences` sentences. */
function historyRecord(id: number, sentences: number): Record<string, unknown> {
  // Built once and used twice, spread into the record and nested under its chapter, so both copies
  // agree on the id. For id 1000 the chapter id is 1000 * 100 + 1 = 100001.
  const book = {
    book_id: id,
    book_category_id: 40,
    name: `History Book ${id}`,
    intro: '阅读历史测试书。',
    cover: '/files/images/book_cover_1.png',
    subs: 1,
    chapter_count: 1,
    serialize: false,
    status: true,
    updated_time: '2026-12-20',
    chapters: [
      {
        chapter_id: id * 100 + 1,
        book_id: id,
        title: 'Chapter 1',
        word_count: 10,
        level_title: '初级',
        created_time: '2026-12-20 08:00:00',
      },
    ],
  };
  // The sentence array makes up nearly all of the record's size, so the sentences argument decides
  // how soon storage fills.
  return {
    ...book,
    readTime: 1_798_000_000_000 + id,
    seekRecord: 0,
    redcordModel: {
      chapter_id: id * 100 + 1,
      book_id: id,
      type: '1',
      title: 'Chapter 1',
      play_url: `/files/book/audio/${id * 100 + 1}.wav`,
      word_count: 10,
      level_title: '初级',
      created_time: '2026-12-20 08:00:00',
      json_content: Array.from({ length: sentences }, (_, i) => ({
        ai_flag: 0,
        cn: '小狐狸每天早上都会去河边，看看水里的鱼。',
        en: `Sentence ${i}: every morning the little fox goes down to the river to watch the fish.`,
        id: String(i + 1),
        millisecond: i * 3000,
        time: '00:00',
        words: [
          {
            biaozhu: 'n. 河流',
            biaozhu_level: '2|4',
            biaozhu_right: '',
            number: '3|1',
            sid: 5002,
            word: 'river',
          },
        ],
        phrase: [],
      })),
      book,
    },
  };
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-page-read')).toBeVisible();
  // The tab can be visible before the hooks are attached, so callers may touch readHistory only
  // after this wait.
  await page.waitForFunction(() => (window as unknown as KdWindow).__kd?.readHistory !== undefined);
}

test('我的订阅 lists the followed books with their covers', async ({ page, backend }) => {
  const seeded = await backend.createUser({ name: '小读者' });
  await seedPreferences(page, {
    ...ONBOARDED,
    tabIndex: 4,
    userInfo_2: userInfoPreference(seeded),
  });
  await page.goto('/');
  const mine = page.getByTestId('tab-page-mine');
  await mine.getByRole('button', { name: '我的订阅', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: '我的订阅' })).toBeVisible();

  const rows = page.locator('.follows-book');
  // Counts and texts are retried until they match, which gives the list request time to come back.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Summer Notes');
  await expect(rows.nth(1)).toContainText('The Little Fox');
  await expect(rows.nth(1).locator('.search-subs')).toHaveText('1280');
  // On a fresh start the pill has its own look (round, with the icon), whatever was opened before.
  const pill = rows.nth(1).locator('.search-subs');
  await expect(pill).toHaveCSS('border-radius', '17px');
  await expect(pill.locator('.search-subs-icon')).toHaveCSS('width', '10px');
  for (const row of await rows.all()) {
    const cover = row.locator('.kd-network-image');
    await expect(cover).toHaveAttribute('data-status', 'ready');
    // naturalWidth comes from the decoded file and not from CSS, so 300 proves that the real cover
    // was loaded; an image that failed to load would give 0.
    expect(await cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      300,
    );
  }
  // The covers fade in over their placeholders.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shotPath('reading_follows') });
  // A single entry with status 200 also proves that opening the page asked for the list exactly
  // once.
  expect((await backend.requests('v1/book/subscribe_list')).map((r) => r.status)).toEqual([200]);
});

test('a history grown past the storage quota keeps its newest records and starts again', async ({
  page,
}) => {
  // Listening starts before the first navigation and lasts across the reload, so an uncaught error
  // in either run of the app ends up in this array.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seedPreferences(page, { ...ONBOARDED, tabIndex: 2 });
  await startApp(page);

  // About 160 KB a record: the store (about 5 MB) refuses the whole history after a few dozen.
  const sentences = 1200;
  // The loop runs inside the page, where nothing from the test's scope is visible; the template
  // and both limits therefore travel as a serialised argument.
  const grown = await page.evaluate(
    async ({ template, most, extra }) => {
      const history = (window as unknown as KdWindow).__kd!.readHistory!;
      let added = 0;
      let sinceFull = -1;
      // sinceFull stays at -1 until a write is partial, which lifts it to 0. Three more records
      // then take it to 3 and end the loop, so the history is also tested after it has overflowed.
      // The added limit stops the loop if storage never fills.
      while (added < most && sinceFull < extra) {
        const id = 1000 + added;
        const record = structuredClone(template) as typeof template & {
          redcordModel: { book_id: number };
        };
        // Only these two ids change; the chapter id and the nested book keep the template's
        // values. Ids rise by one per record, which the order check after the reload relies on.
        record.book_id = id;
        record.redcordModel.book_id = id;
        history.add(record);
        added++;
        // Flushing after every add makes lastWrite describe this record's write before it is read
        // below.
        await history.flush();
        if (sinceFull >= 0 || history.lastWrite()?.whole === false) sinceFull++;
      }
      return { added, lastWrite: history.lastWrite() };
    },
    { template: historyRecord(1000, sentences), most: 80, extra: 3 },
  );
  // Reaching 80 would mean that the loop ended at its limit and the partial write was never
  // followed by its three extra records.
  expect(grown.added).toBeLessThan(80);
  expect(grown.lastWrite).toMatchObject({ whole: false, ok: true });

  // A reload drops everything held in memory, so the list read afterwards has to come from
  // storage.
  await page.reload();
  await startApp(page);
  const history = () =>
    page.evaluate(() => (window as unknown as KdWindow).__kd!.readHistory!.list());
  await expect.poll(async () => (await history()).length).toBe(grown.lastWrite!.stored);
  const after = await history();
  const newest = 1000 + grown.added - 1;
  // Newest first and without gaps: with 30 records added the ids run 1029, 1028, 1027 and so on,
  // for as many as were kept.
  expect(after.map((book) => book.book_id)).toEqual(
    Array.from({ length: after.length }, (_, i) => newest - i),
  );
  expect(after[0]!.redcordModel!.json_content).toHaveLength(sentences);
  // Older records survive as entries without their sentences; the newest alone keeps its full
  // text.
  expect(after.slice(1).every((book) => book.redcordModel!.json_content.length === 0)).toBe(true);
  expect(errors).toEqual([]);
});
