import { useEffect, useRef } from 'react';
import { useScreenWidth } from '@/reading/book_list/book_geometry';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import {
  ReadBookCategoryList,
  categoryDrawerWidth,
} from '@/reading/widget/read_book_category_list';
import './reader_screen.css';

/** A swipe that starts this close to the right edge and moves this far left opens the drawer. */
const EDGE_PX = 20;
const SWIPE_PX = 30;

/** The chapter drawer, sliding in from the right over the reader. */
export function ChapterDrawer(props: {
  open: boolean;
  book: ReadBookDetailModel;
  currentIndex: number;
  onClose: () => void;
  onChapter: (index: number) => void;
  onHeading: () => void;
}) {
  // The width read once and at resizes: reading the window's width in each render forces a layout.
  const width = categoryDrawerWidth(useScreenWidth());
  return (
    <div
      className={`reader-drawer${props.open ? ' open' : ''}`}
      aria-hidden={!props.open}
      data-testid="reader-drawer"
    >
      <div className="reader-drawer-scrim" onClick={props.onClose} />
      <div className="reader-drawer-panel" style={{ width }}>
        {props.open ? (
          <ReadBookCategoryList
            book={props.book}
            currentIndex={props.currentIndex}
            closeDrawer={props.onClose}
            onChapterSelected={(index) => {
              props.onClose();
              props.onChapter(index);
            }}
            onHeading={props.onHeading}
          />
        ) : null}
      </div>
    </div>
  );
}

/** Opens the drawer on a leftward swipe that starts at the right edge of `target`. */
export function useEdgeSwipe(target: React.RefObject<HTMLElement | null>, onOpen: () => void) {
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let startX: number | null = null;
    const down = (event: PointerEvent) => {
      startX = event.clientX >= window.innerWidth - EDGE_PX ? event.clientX : null;
    };
    const move = (event: PointerEvent) => {
      if (startX === null || startX - event.clientX < SWIPE_PX) return;
      startX = null;
      openRef.current();
    };
    const up = () => {
      startX = null;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [target]);
}
