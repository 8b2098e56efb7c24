import type { Page } from '@playwright/test';

/** A chapter of a book: by its id, or by its position in the book's chapters (0 the newest). */
export interface ReaderChapter {
  id?: number;
  index?: number;
}

interface ReaderHooks {
  __kd: { openReader(bookId: number, chapter: ReaderChapter): Promise<number> };
}

/** Waits until the started app has put its reader hook on `window`. */
export async function readerHookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'openReader' in ((window as { __kd?: object }).__kd ?? {}));
}

/** Opens the reader at a chapter as the book's detail page does; resolves with its position. */
export function openReader(page: Page, bookId: number, chapter: ReaderChapter): Promise<number> {
  return page.evaluate(([id, at]) => (window as unknown as ReaderHooks).__kd.openReader(id, at), [
    bookId,
    chapter,
  ] as const);
}
