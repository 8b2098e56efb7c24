import type { ComponentType, ReactNode } from 'react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { deferredPage } from '@/core/ui/deferred_page';

type TabProps = { onTabChange: (index: number) => void };

/**
 * Per tab, what posts its first load before the tab is built, for the user of the token given
 * (by default the one in `User`); known once its code has come.
 */
const dataAhead: (((token?: string | null) => Promise<void> | null) | undefined)[] = [];

/**
 * The five tab pages, each in a chunk of its own: a start fetches the code of the tab it shows
 * (index.html preloads the stored tab's chunk beside the full app's), and the others' code comes
 * with their idle-time builds.
 */
const PAGES = [
  deferredPage<TabProps>(() =>
    import('@/vocabulary/learn/learn_page').then((m) => {
      dataAhead[0] = (token) => m.postTodayDetailAhead(token);
      return m.LearnPage as ComponentType<TabProps>;
    }),
  ),
  deferredPage<TabProps>(() =>
    import('@/conversation/gallery/gallery_page').then(
      (m) => m.GalleryPage as ComponentType<TabProps>,
    ),
  ),
  deferredPage<TabProps>(() =>
    import('@/reading/tab/read_page').then((m) => m.ReadPage as ComponentType<TabProps>),
  ),
  deferredPage<TabProps>(() =>
    import('@/vocabulary/words_page').then((m) => m.WordsPage as ComponentType<TabProps>),
  ),
  deferredPage<TabProps>(() =>
    import('@/account/mine/mine_page').then((m) => m.MinePage as ComponentType<TabProps>),
  ),
];

/** The stored tab, or 0 when it is unset or not a tab. */
export function storedTabIndex(): number {
  const stored = KdPrefrence.getIntValue(KdPrefrence.tabIndex);
  return stored !== null && stored >= 0 && stored < PAGES.length ? stored : 0;
}

/** Fetches the code of tab `index` ahead of its build; resolves once it is there (or failed). */
export function prefetchTabPage(index: number): Promise<void> {
  return PAGES[index]?.prefetchNow() ?? Promise.resolve();
}

/**
 * Posts the first load of tab `index` ahead of its build, when the tab has one and its code has
 * come (the Learn tab: today's jobs); the tab takes it over when built. `token`: the user's,
 * when the stored user has not been loaded into `User` yet. Answers a promise that resolves once
 * its reply is in, or null when nothing was posted.
 */
export function postTabDataAhead(index: number, token?: string | null): Promise<void> | null {
  return dataAhead[index]?.(token) ?? null;
}

/** The five tab pages, in tab order; `onTabChange` shows another tab for this run. */
export function buildTabPages(onTabChange: (index: number) => void): ReactNode[] {
  return PAGES.map((Page, index) => <Page key={index} onTabChange={onTabChange} />);
}
