import { chevronForward, pause, play } from 'ionicons/icons';
import {
  memo,
  startTransition,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import type { WordBookWordModel } from '@/core/models/word_book_word_model';
import { usePageState } from '@/core/ui/base_state';
import {
  rowHeight,
  rowInSlot,
  rowWindow,
  rowsInView,
  scalePathData,
  SWIPE_ACTION_WIDTH,
  SWIPE_SLOP_PX,
  swipeOffset,
  swipeOpens,
  wordClip,
  WordListState,
  type RowOverscan,
  type WordListHandle,
  type WordListProps,
} from './word_list_state';
import './word_list.css';

/** Rows built beyond the visible ones, in pixels, so a flick never shows a blank row. */
const OVERSCAN: RowOverscan = { top: 420, bottom: 420 };

export type { WordListDeps, WordListHandle, WordListProps } from './word_list_state';

/**
 * The reusable list of words: each row a word and its meaning under covers a tap lifts, "播放"
 * and "详情"; the owner chooses selection boxes, the mastered button, compact rows and swipe
 * removal. The owner's list is changed in place; raise `version` after changing it yourself.
 *
 * Rows are of one height, so the list builds only the rows in and near the view, each in a row
 * element of its own slot (row `i` in slot `i % slots`), moved into place by a transform. A
 * scroll then gives the slots it passes new words: texts and attributes change, no element is
 * built or measured, and the slots keep their order in the document.
 */
export function WordList(props: WordListProps & { ref?: Ref<WordListHandle> }) {
  const { ref, ...rest } = props;
  const state = usePageState(() => new WordListState(rest), rest);
  useImperativeHandle(ref, () => ({ selectAll: (value: boolean) => state.selectAll(value) }), [
    state,
  ]);
  useLayoutEffect(addGlyphRules, []);
  const compact = rest.compact ?? false;
  const height = rowHeight(compact);
  const words = rest.words;
  const ownScroller = useRef<HTMLDivElement>(null);
  const parent = rest.customScrollParent ?? null;
  const { body, rows: shown } = useRowWindow(
    parent === null ? ownScroller : parent,
    words.length,
    height,
  );

  const listId = useId();
  const rows: ReactNode[] = [];
  // The slots keep their order in the document while their rows move; screen readers are given
  // the rows in word order through `aria-owns`.
  const inOrder: string[] = [];
  for (let slot = 0; slot < shown.slots; slot++) {
    const index = rowInSlot(shown.first, slot, shown.slots);
    const word = words[index];
    if (index >= shown.end || word === undefined) continue;
    inOrder[index - shown.first] = `${listId}-${slot}`;
    rows.push(
      <WordRow
        key={slot}
        id={`${listId}-${slot}`}
        state={state}
        word={word}
        index={index}
        top={index * height}
        tick={state.tick}
        version={rest.version ?? 0}
        selectMode={rest.selectMode ?? false}
        planWords={rest.planWords ?? false}
        showMean={rest.showMean ?? false}
        swipeDelete={rest.swipeDelete ?? false}
      />,
    );
  }
  const className = `word-list${compact ? ' compact' : ''}${parent === null ? ' scrolls' : ''} ${rest.className ?? ''}`;
  const list = (
    <div
      ref={body}
      className="word-list-rows"
      role="list"
      aria-owns={inOrder.filter(Boolean).join(' ')}
      style={{ height: words.length * height }}
    >
      {rows}
    </div>
  );
  return parent === null ? (
    <div ref={ownScroller} className={className.trim()}>
      {list}
    </div>
  ) : (
    <div className={className.trim()}>{list}</div>
  );
}

/** The height a view is taken to have before it has been laid out. */
const unlaidViewHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

/**
 * Follows the scroller of a list of `count` rows of `height`: answers the rows to build and the
 * number of row slots. The view is read in the scroll listener and when the scroller or the list
 * resizes, never during a render; a scroll renders only when the rows to build change.
 */
function useRowWindow(
  scroller: HTMLElement | RefObject<HTMLElement | null>,
  count: number,
  height: number,
) {
  const body = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: 0, height: unlaidViewHeight() }));
  // Which rows are built: none in the first frame (the page around the list is laid out
  // alone), those in view in the next, and the overscan too in a task after that.
  const [built, setBuilt] = useState<'none' | 'view' | 'all'>('none');
  const all = rowWindow(count, height, view.top, view.height, OVERSCAN);
  const rows =
    built === 'all' ? all : rowsInView(all, height, view.top, built === 'none' ? 0 : view.height);
  const rendered = useRef({ rows: all, viewHeight: view.height, count, height });
  rendered.current = { rows: all, viewHeight: view.height, count, height };

  useLayoutEffect(() => {
    const list = body.current;
    const element = scroller instanceof HTMLElement ? scroller : scroller.current;
    if (!list || !element) return;
    // Where the list starts in the scroller's content (rows above it, a refresher).
    let offset = 0;
    let viewHeight = unlaidViewHeight();
    const measure = () => {
      offset =
        list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      viewHeight = element.clientHeight || unlaidViewHeight();
    };
    const follow = () => {
      const top = element.scrollTop - offset;
      const now = rendered.current;
      const next = rowWindow(now.count, now.height, top, viewHeight, OVERSCAN);
      if (
        next.first !== now.rows.first ||
        next.end !== now.rows.end ||
        viewHeight !== now.viewHeight
      )
        // As a transition: the rows are built in a task of their own, in slices, not within the
        // frame whose scroll event asked for them (nor within the next input event's dispatch).
        startTransition(() => setView({ top, height: viewHeight }));
    };
    measure();
    follow();
    const fill = requestAnimationFrame(() => {
      setBuilt('view');
      startTransition(() => setBuilt('all'));
    });
    element.addEventListener('scroll', follow, { passive: true });
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            measure();
            follow();
          });
    resized?.observe(element);
    resized?.observe(list);
    return () => {
      cancelAnimationFrame(fill);
      element.removeEventListener('scroll', follow);
      resized?.disconnect();
    };
  }, [scroller]);

  return { body, rows };
}

interface WordRowProps {
  state: WordListState;
  word: WordBookWordModel;
  index: number;
  /** The id of the row's element (its slot's). */
  id: string;
  /** Where the row stands in the list. */
  top: number;
  // What else the row shows: a change of any of them builds the row again.
  tick: number;
  version: number;
  selectMode: boolean;
  planWords: boolean;
  showMean: boolean;
  swipeDelete: boolean;
}

const WordRow = memo(function WordRow(props: WordRowProps) {
  const { state, word, index, selectMode, planWords } = props;
  const row = (
    <div className={`word-list-item${selectMode ? ' selecting' : ''}`}>
      <div className={`word-list-lead${planWords ? ' mastered' : ''}`} aria-hidden={!selectMode}>
        {selectMode ? (
          planWords ? (
            <button type="button" className="word-list-mastered">
              已掌握
            </button>
          ) : (
            <input
              type="checkbox"
              className="word-list-check"
              aria-label={word.word}
              checked={word.selected}
              onChange={() => state.toggleSelected(word)}
            />
          )
        ) : null}
      </div>
      <WordContent state={state} word={word} />
    </div>
  );
  return (
    <div
      id={props.id}
      role="listitem"
      className="word-list-cell"
      data-testid="word-list-row"
      data-index={index}
      style={{ transform: `translateY(${props.top}px)` }}
    >
      {props.swipeDelete ? (
        <SwipeRow
          open={state.openRow === word}
          onOpen={() => state.setOpenRow(word)}
          onClose={() => state.setOpenRow(null)}
          onDelete={() => state.removeAt(index)}
        >
          {row}
        </SwipeRow>
      ) : (
        row
      )}
      <div className="word-list-divider" />
    </div>
  );
});

/**
 * A row that slides to the left to show a red "删除" action behind it. Plain elements and pointer
 * events keep a row cheap to build, so a long list scrolls without long tasks; the action itself
 * is built only from a slide's start until the row is back in place.
 */
function SwipeRow(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const { open, onOpen, onClose } = props;
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; base: number; active: boolean } | null>(
    null,
  );
  const swallowClick = useRef(false);
  // Whether the body stands off its place (slid or sliding), so a closed row that only mounts
  // or takes another word writes no style.
  const moved = useRef(false);
  // Whether the action behind the body is built: from a slide's start until the body has slid back.
  const [behind, setBehind] = useState(false);
  const settle = () => {
    if (!moved.current) setBehind(false);
  };
  const place = (offset: number, animate: boolean) => {
    const element = body.current;
    if (!element) return;
    if (offset === 0 && !moved.current) return;
    moved.current = offset !== 0;
    element.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    element.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };
  useLayoutEffect(() => place(open ? -SWIPE_ACTION_WIDTH : 0, true), [open]);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active || d.id !== event.pointerId) return;
    swallowClick.current = true;
    const opened = swipeOpens(d.base + event.clientX - d.x);
    const wasMoved = moved.current;
    place(opened ? -SWIPE_ACTION_WIDTH : 0, true);
    if (opened) onOpen();
    else onClose();
    // A body let go in its place slides nowhere, so no transition's end comes to settle it.
    if (!opened && !wasMoved) settle();
  };
  return (
    <div className="word-list-swipe">
      {behind || open ? (
        <button
          type="button"
          className="word-list-delete"
          tabIndex={open ? 0 : -1}
          onClick={props.onDelete}
        >
          删除
        </button>
      ) : null}
      <div
        ref={body}
        className="word-list-swipe-body"
        onPointerDown={(event) => {
          swallowClick.current = false;
          drag.current = {
            id: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            base: open ? -SWIPE_ACTION_WIDTH : 0,
            active: false,
          };
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          if (!d || d.id !== event.pointerId) return;
          const dx = event.clientX - d.x;
          const dy = event.clientY - d.y;
          if (!d.active) {
            if (Math.abs(dx) < SWIPE_SLOP_PX && Math.abs(dy) < SWIPE_SLOP_PX) return;
            if (Math.abs(dy) >= Math.abs(dx)) {
              drag.current = null;
              return;
            }
            d.active = true;
            event.currentTarget.setPointerCapture(event.pointerId);
            setBehind(true);
          }
          place(swipeOffset(d.base + dx), false);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onTransitionEnd={(event) => {
          // The body's own slide (its covers' fades end here too).
          if (event.target === event.currentTarget) settle();
        }}
        onClickCapture={(event) => {
          // The click that ends a slide, or a tap on an open row, only closes it.
          if (!swallowClick.current && !open) return;
          event.stopPropagation();
          event.preventDefault();
          if (swallowClick.current) swallowClick.current = false;
          else onClose();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The icons a row draws, by the class that gives each its picture. */
const GLYPHS = { play, pause, forward: chevronForward } as const;
type GlyphName = keyof typeof GLYPHS;

/** The side of a glyph's box in pixels (the icons are drawn in a box of 512). */
const GLYPH_PX = 16;

let glyphRulesAdded = false;

/**
 * Adds the rules that give each glyph class its picture, once: a row then carries only a class,
 * and no row parses an icon's outline as an inline style. The picture is the icon's outline as a
 * clip of a box filled with the text colour: a clip by a path paints within the row, where a mask
 * image would add an effect and a drawing of its own to every glyph of every row.
 */
function addGlyphRules(): void {
  if (glyphRulesAdded || typeof document === 'undefined') return;
  glyphRulesAdded = true;
  const sheet = document.createElement('style');
  sheet.dataset.wordListGlyphs = '';
  sheet.textContent = Object.entries(GLYPHS)
    .map(([name, icon]) => `.word-list-glyph-${name}{${glyphPicture(icon)}}`)
    .join('\n');
  document.head.append(sheet);
}

/**
 * The declarations that draw an ionicons picture (a data address of an SVG of one path) on a
 * glyph's box: its outline as a clip, as it fills (an open outline, the chevron's, fills as the
 * shape it closes); as a mask of the picture where the outline cannot be read or a web view draws
 * no clip by a path.
 */
function glyphPicture(icon: string): string {
  const outline = /\sd='([^']+)'/.exec(icon)?.[1];
  const clips = typeof CSS === 'undefined' || CSS.supports('clip-path', 'path("M0 0h1v1z")');
  try {
    if (outline !== undefined && clips)
      return `clip-path:path("${scalePathData(outline, GLYPH_PX / 512)}")`;
  } catch {
    // An outline this reader does not know: drawn as a mask below.
  }
  const mask = `url("${icon.replace(/"/g, "'")}")`;
  return `mask:${mask} center/contain no-repeat;-webkit-mask:${mask} center/contain no-repeat`;
}

/** An icon drawn in the text colour: a box of that colour clipped to the icon's outline. */
function Glyph(props: { name: GlyphName }) {
  return <span className={`word-list-glyph word-list-glyph-${props.name}`} />;
}

function WordContent(props: { state: WordListState; word: WordBookWordModel }) {
  const { state, word } = props;
  const playing = state.playing === word;
  const hasClip = wordClip(word) !== '';
  return (
    <div className="word-list-content">
      <div className="word-list-texts">
        <button
          type="button"
          className="word-list-line word-list-word"
          data-covered={word.wordHidden}
          onClick={() => state.toggleWord(word)}
        >
          <span className="word-list-text">{word.word}</span>
          <span className="word-list-cover" />
        </button>
        <button
          type="button"
          className="word-list-line word-list-mean"
          data-covered={state.isMeanCovered(word)}
          onClick={() => state.toggleMean(word)}
        >
          <span className="word-list-text">{word.mean}</span>
          <span className="word-list-cover" />
        </button>
      </div>
      <div className="word-list-buttons">
        {hasClip ? (
          <button
            type="button"
            className={`word-list-button${playing ? ' playing' : ''}`}
            onClick={() => void state.play(word)}
          >
            播放
            <Glyph name={playing ? 'pause' : 'play'} />
          </button>
        ) : (
          <span className="word-list-button-space" />
        )}
        <button type="button" className="word-list-button" onClick={() => state.openDetail(word)}>
          详情
          <Glyph name="forward" />
        </button>
      </div>
    </div>
  );
}
