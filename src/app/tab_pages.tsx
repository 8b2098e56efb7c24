import type { ComponentType, ReactNode } from 'react';
import { deferredPage } from '@/core/ui/deferred_page';

type TabProps = { onTabChange: (index: number) => void };

/**
 * The five tab pages, each in a chunk of its own: a start fetches the code of the tab it shows
 * (index.html preloads the stored tab's chunk beside the full app's), and the others' code comes
 * with their idle-time builds.
 */
const PAGES = [
  deferredPage<TabProps>(() =>
    import('@/vocabulary/learn/learn_page').then((m) => m.LearnPage as ComponentType<TabProps>),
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

/** Fetches the code of tab `index` ahead of its build; resolves once it is there (or failed). */
export function prefetchTabPage(index: number): Promise<void> {
  return PAGES[index]?.prefetchNow() ?? Promise.resolve();
}

/** The five tab pages, in tab order; `onTabChange` shows another tab for this run. */
export function buildTabPages(onTabChange: (index: number) => void): ReactNode[] {
  return PAGES.map((Page, index) => <Page key={index} onTabChange={onTabChange} />);
}
