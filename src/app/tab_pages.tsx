import type { ReactNode } from 'react';
import { MinePage } from '@/account/mine/mine_page';
import { GalleryPage } from '@/conversation/gallery/gallery_page';
import { ReadPage } from '@/reading';
import { LearnPage } from '@/vocabulary/learn/learn_page';
import { WordsPage } from '@/vocabulary/words_page';

/** The five tab pages, in tab order; `onTabChange` shows another tab for this run. */
export function buildTabPages(onTabChange: (index: number) => void): ReactNode[] {
  return [
    <LearnPage key="learn" onTabChange={onTabChange} />,
    <GalleryPage key="gallery" onTabChange={onTabChange} />,
    <ReadPage key="read" />,
    <WordsPage key="words" onTabChange={onTabChange} />,
    <MinePage key="mine" />,
  ];
}
