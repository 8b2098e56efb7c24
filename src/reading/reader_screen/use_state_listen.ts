import { useEffect, useReducer } from 'react';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';

/** Redraws a sheet drawn from the reader's state whenever the reader redraws. */
export function usePageStateListen(state: ReadChapterPageState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addViewListener(redraw), [state]);
}
