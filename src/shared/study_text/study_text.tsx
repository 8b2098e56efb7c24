import { IonRippleEffect } from '@ionic/react';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { BaseState, usePageState } from '@/core/ui/base_state';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';
import { openReadSheet, openWordSheet } from './study_text_openers';
import {
  BLANK,
  buildTokenViews,
  cutToLatin,
  isWordToken,
  LINE_BREAK,
  selectionText,
  textStyle,
  type TokenStyleOptions,
  type TokenView,
} from './study_text_tokens';
import './study_text.css';

/** Within this time a second tap makes a double tap, and a single tap waits for it. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/** Height a meaning under its word takes in the line (`markType` 2). */
export const UNDER_LABEL_SPACE = 28;

/** Height of a meaning's box under its word (`markType` 2). */
export const UNDER_LABEL_HEIGHT = 32;

/** What the owner can do with a study text through its ref. */
export interface StudyTextHandle {
  /** Covers (false) or uncovers (true) the text. */
  setIsHidden(value: boolean): void;
}

/** Props of {@link StudyText}. */
export interface StudyTextProps {
  /** The text to show. */
  text: string;
  /** Every token that contains it (case-sensitive) is bold in the primary colour. */
  highlightWord?: string;
  /** Start value of the cover: true shows the text, false blurs it until tapped. Default true. */
  isHidden?: boolean;
  /** The width a key word's meaning under it may take at most. Default unbounded. */
  maxWidth?: number;
  /** The base style of every token (sizes in px; the app's text scale does not apply). */
  style?: CSSProperties;
  /** Called after a tap on the cover removed it. */
  onReveal?: () => void;
  /** One score per token, or one per word; any other length colours nothing. */
  scores?: readonly number[] | null;
  /** The text never scrolls inside itself. Default true. */
  neverScroll?: boolean;
  /** False: nothing reacts to touches (taps, double taps, selection, the cover). Default true. */
  isInteractive?: boolean;
  /** The line height as a multiple of the font size. Default 1.1. */
  lineHeight?: number;
  /** The text is the current sentence: phrase underlines are light green instead of black. */
  isCurrent?: boolean;
  textAlign?: CSSProperties['textAlign'];
  /**
   * Blanks and line breaks get a span of their own like the words (default true). False draws
   * an unmarked blank or line break as bare text between the words' spans: half the elements,
   * for lists that mount many texts as they scroll. A tap between two words then looks up nothing.
   */
  blankSpans?: boolean;
  /**
   * The plain words get their spans only once the page is idle after the text is first drawn
   * (until then they are bare text, drawn the same); a tap before that finds its word from the
   * point tapped. For lists that mount many texts as they scroll: a row scrolled past before the
   * page is idle never builds its word spans. Texts with meanings beside or under their words
   * always have their spans.
   */
  deferWords?: boolean;
  /**
   * The text is still arriving, each change adding to its end: while true the plain words stay
   * bare text, so each change updates one text node instead of adding spans; they get their spans
   * once the page is idle after it stops, as with `deferWords`. A tap meanwhile finds its word
   * from the point tapped.
   */
  isLive?: boolean;
  /** The key-word records of the text. */
  markWords?: readonly ReadWordModel[];
  /** Default Noto Serif. */
  fontFamily?: string;
  /** Draws every token transparent; phrase underlines stay. */
  isHideText?: boolean;
  /** Marks the key words of `markLevels`. */
  showMark?: boolean;
  /** 0 tint only, 1 meaning beside the word, 2 meaning under the word. */
  markType?: number;
  /** Adds the word's frequency in square brackets to the meaning. */
  showFrequency?: boolean;
  /** The level ids whose key words are marked. */
  markLevels?: readonly number[];
  ref?: Ref<StudyTextHandle>;
}

/** A meaning drawn under its word (`markType` 2), placed where the word was laid out. */
export interface LabelEntry {
  /** The token's index. */
  index: number;
  word: string;
  meaning: string;
  frequency: number;
  showFrequency: boolean;
  /** The word's measured width (at most `maxWidth`). */
  width: number;
  /** The label's position in the text box: the word's left edge, the word's baseline. */
  left: number;
  top: number;
}

/** Where the read-aloud button of a selection floats, in the text box's coordinates. */
export interface SelectionButton {
  text: string;
  left: number;
  top: number;
  /** True when the button sits under the selection (no room above it). */
  below: boolean;
}

let notoSerifRequested = false;

/** Loads the default font's Latin faces once, when the first text that uses it is drawn. */
function requestNotoSerif(): void {
  if (notoSerifRequested) return;
  notoSerifRequested = true;
  void import('@fontsource/noto-serif/latin-400.css');
  void import('@fontsource/noto-serif/latin-700.css');
}

/** What the token views of a build are made from: the text and the props that mark tokens. */
type ViewInputs = TokenStyleOptions & { text: string };

function sameList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined) {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((value, i) => value === b[i]);
}

function sameViewInputs(a: ViewInputs, b: ViewInputs): boolean {
  return (
    a.text === b.text &&
    a.highlightWord === b.highlightWord &&
    a.showMark === b.showMark &&
    a.markType === b.markType &&
    a.showFrequency === b.showFrequency &&
    sameList(a.scores, b.scores) &&
    sameList(a.markWords, b.markWords) &&
    sameList(a.markLevels, b.markLevels)
  );
}

function sameLabels(a: ReadonlyMap<number, LabelEntry>, b: ReadonlyMap<number, LabelEntry>) {
  if (a.size !== b.size) return false;
  for (const [index, entry] of a) {
    const other = b.get(index);
    if (!other) return false;
    for (const key of Object.keys(entry) as (keyof LabelEntry)[]) {
      if (entry[key] !== other[key]) return false;
    }
  }
  return true;
}

/**
 * The state of a study text: the cover, the tokens of the last build, the label entries of the
 * meanings under their words, the last selected text and the pending single tap.
 */
export class StudyTextState extends BaseState<StudyTextProps> {
  /** False while the cover blurs the text. */
  private _isHidden: boolean;
  /** The tokens of the last build. */
  views: TokenView[] = [];
  /** What {@link views} were made from. */
  private viewInputs: ViewInputs | null = null;
  /** One entry per word marked with a meaning under it, by token index. */
  labelEntries: ReadonlyMap<number, LabelEntry> = new Map();
  /** The selected text, cut from the shown text; "" when nothing is selected. */
  lastSelectedText = '';
  /** Where the read-aloud button shows; null while there is no selection. */
  selectionButton: SelectionButton | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTapAt = Number.NEGATIVE_INFINITY;
  /** False while the plain words are drawn as bare text (see `deferWords`). */
  wordsShown: boolean;

  constructor(props: StudyTextProps) {
    super(props);
    this._isHidden = props.isHidden ?? true;
    this.wordsShown = props.deferWords !== true && props.isLive !== true;
  }

  /** Gives the plain words their spans (once). */
  showWords(): void {
    if (this.wordsShown) return;
    this.wordsShown = true;
    this.refreshStateBuilder();
  }

  // Nothing is set up when the text mounts: the first render already shows it.
  protected override get rendersAfterInitState(): boolean {
    return false;
  }

  /** True once the text shows without the cover. */
  get isHidden(): boolean {
    return this._isHidden;
  }

  get interactive(): boolean {
    return this.props.isInteractive !== false;
  }

  override dispose(): void {
    this.clearTapTimer();
  }

  /** Covers (false) or uncovers (true) the text. */
  setIsHidden(value: boolean): void {
    this._isHidden = value;
    this.refreshStateBuilder();
  }

  /** A tap on the cover: removes it and tells the owner. */
  reveal(): void {
    if (!this.interactive) return;
    this._isHidden = true;
    this.refreshStateBuilder();
    this.props.onReveal?.();
  }

  /**
   * The tokens of the current text and props: made again only when the text or a prop that marks
   * tokens changed, so a row rebuilt for another reason (a player's progress, a switch) keeps them.
   */
  buildViews(): TokenView[] {
    const p = this.props;
    const inputs: ViewInputs = {
      text: p.text,
      highlightWord: p.highlightWord,
      scores: p.scores,
      markWords: p.markWords,
      showMark: p.showMark,
      markType: p.markType,
      showFrequency: p.showFrequency,
      markLevels: p.markLevels,
    };
    if (this.viewInputs && sameViewInputs(this.viewInputs, inputs)) return this.views;
    this.viewInputs = inputs;
    this.views = buildTokenViews(p.text, inputs);
    return this.views;
  }

  /**
   * A tap on the text, on the token at `tokenIndex` (null: between tokens). A second tap within
   * {@link DOUBLE_TAP_TIMEOUT_MS} is a double tap and reads the whole text aloud; a single tap on
   * a token looks its word up once that time has passed. A tap that ends a selection does nothing.
   */
  tap(tokenIndex: number | null, hasSelection: boolean, now = Date.now()): void {
    if (!this.interactive) return;
    const isDouble = now - this.lastTapAt < DOUBLE_TAP_TIMEOUT_MS;
    if (isDouble) {
      this.lastTapAt = Number.NEGATIVE_INFINITY;
      this.clearTapTimer();
      this.doubleTap();
      return;
    }
    this.lastTapAt = now;
    this.clearTapTimer();
    if (hasSelection || tokenIndex === null) return;
    const view = this.views[tokenIndex];
    if (!view) return;
    const word = cutToLatin(view.shown);
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      if (this.mounted) openWordSheet(word);
    }, DOUBLE_TAP_TIMEOUT_MS);
  }

  /** A double tap: the read-aloud sheet for the whole text. */
  doubleTap(): void {
    this.clearSelection();
    openReadSheet({ text: this.props.text });
  }

  /** The selection changed: `text` is the selected shown text (null when nothing of ours). */
  selectionChanged(text: string | null, button: Omit<SelectionButton, 'text'> | null): void {
    const cut = text === null ? '' : selectionText(text);
    if (text !== null) this.lastSelectedText = cut;
    const next = cut !== '' && button ? { text: cut, ...button } : null;
    const prev = this.selectionButton;
    if (
      prev === next ||
      (prev &&
        next &&
        prev.text === next.text &&
        prev.left === next.left &&
        prev.top === next.top &&
        prev.below === next.below)
    ) {
      return;
    }
    this.selectionButton = next;
    this.refreshStateBuilder();
  }

  /** "朗读" over a selection: the read-aloud sheet for the selected text. */
  readSelection(): void {
    if (!this.interactive) return;
    const text = this.lastSelectedText;
    this.clearSelection();
    if (text !== '') openReadSheet({ text });
  }

  /**
   * Takes the measured places of the words marked with a meaning under them: exactly one entry
   * per such word of the current build, so entries neither pile up nor outlive their marking.
   * Rebuilds when an entry changed.
   */
  updateLabels(
    measure: (
      index: number,
    ) => Omit<LabelEntry, 'index' | 'word' | 'meaning' | 'frequency' | 'showFrequency'> | null,
  ): void {
    const next = new Map<number, LabelEntry>();
    if (this.props.showMark) {
      for (const view of this.views) {
        if (view.mark?.markType !== 2) continue;
        const place = measure(view.index);
        if (!place) continue;
        next.set(view.index, {
          index: view.index,
          word: view.shown,
          meaning: view.mark.meaning,
          frequency: view.mark.frequency,
          showFrequency: view.mark.showFrequency,
          ...place,
        });
      }
    }
    if (sameLabels(next, this.labelEntries)) return;
    this.labelEntries = next;
    this.refreshStateBuilder();
  }

  private clearSelection(): void {
    if (typeof document !== 'undefined') document.getSelection()?.removeAllRanges();
    if (this.selectionButton) {
      this.selectionButton = null;
      this.refreshStateBuilder();
    }
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }
}

const EXTRA = { 'data-study-extra': '' } as const;

/** The selected text of `body`, without the meanings and buttons drawn between the words. */
function selectedShownText(range: Range): string {
  const fragment = range.cloneContents();
  fragment.querySelectorAll('[data-study-extra]').forEach((node) => node.remove());
  return fragment.textContent ?? '';
}

/**
 * The body's children while the plain words are bare text: each run of plain tokens one text,
 * the tokens with a look of their own (a colour, an underline, a tint) their span.
 */
function bareChildren(views: readonly TokenView[]): ReactNode[] {
  const children: ReactNode[] = [];
  let text = '';
  for (const view of views) {
    if (!keepsSpan(view)) {
      text += drawnText(view);
      continue;
    }
    if (text !== '') children.push(text);
    text = '';
    children.push(
      <span key={view.index} data-token={view.index} className={view.className}>
        {drawnText(view)}
      </span>,
    );
  }
  if (text !== '') children.push(text);
  return children;
}

/** The token index of the span a click landed in, if any. */
function tokenIndexOf(target: EventTarget | null, body: HTMLElement): number | null {
  let node = target instanceof Node ? target : null;
  while (node && node !== body) {
    if (node instanceof HTMLElement && node.dataset.token !== undefined) {
      const index = Number(node.dataset.token);
      return Number.isInteger(index) ? index : null;
    }
    if (node instanceof HTMLElement && node.dataset.studyExtra !== undefined) return null;
    node = node.parentNode;
  }
  return null;
}

function selectionInside(body: HTMLElement): Range | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode || !body.contains(anchorNode) || !body.contains(focusNode)) {
    return null;
  }
  return selection.getRangeAt(0);
}

/**
 * Where an element lies inside `box`, from layout offsets (unaffected by the transforms of page
 * and sheet animations).
 */
function offsetWithin(element: HTMLElement, box: HTMLElement): { left: number; top: number } {
  let left = 0;
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== box) {
    left += node.offsetLeft;
    top += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  if (node === box) return { left, top };
  const rect = element.getBoundingClientRect();
  const origin = box.getBoundingClientRect();
  return { left: rect.left - origin.left, top: rect.top - origin.top };
}

/** How long a text with deferred words waits at most for an idle moment. */
const WORDS_IDLE_TIMEOUT_MS = 1000;

/** Runs `run` once the page is idle (or after a short time where idle callbacks do not exist). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: WORDS_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/** The text of a token as the body draws it. */
function drawnText(view: TokenView): string {
  return view.token === LINE_BREAK ? LINE_BREAK : view.shown;
}

/** Whether a token has a span of its own while the plain words are bare text. */
function keepsSpan(view: TokenView): boolean {
  return view.className !== '' || (view.mark !== null && view.mark.markType !== 0);
}

/** The caret position at a point of the viewport, if the browser tells it. */
function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  if (typeof document.caretPositionFromPoint === 'function') {
    const position = document.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  if (typeof document.caretRangeFromPoint === 'function') {
    const range = document.caretRangeFromPoint(x, y);
    return range ? { node: range.startContainer, offset: range.startOffset } : null;
  }
  return null;
}

/**
 * The plain token drawn at a point while the plain words are bare text: the caret's place in
 * its run of bare text gives the token, checked against the token's drawn boxes (a caret after a
 * word's last letter lies at the start of the blank that follows it). Null between words.
 */
function bareTokenAt(
  body: HTMLElement,
  views: readonly TokenView[],
  x: number,
  y: number,
): number | null {
  const caret = caretAt(x, y);
  if (!caret || caret.node.parentNode !== body || caret.node.nodeType !== Node.TEXT_NODE) {
    return null;
  }
  // The runs of bare text, in the order the body draws them, each as the tokens it holds.
  const runs: { index: number; start: number; end: number }[][] = [];
  let run: { index: number; start: number; end: number }[] | null = null;
  for (const view of views) {
    if (keepsSpan(view)) {
      run = null;
      continue;
    }
    if (!run) runs.push((run = []));
    const start = run.at(-1)?.end ?? 0;
    run.push({ index: view.index, start, end: start + drawnText(view).length });
  }
  const textNodes = [...body.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
  const tokens = runs[textNodes.indexOf(caret.node as ChildNode)];
  if (!tokens) return null;
  const at = tokens.findIndex((t) => caret.offset >= t.start && caret.offset < t.end);
  const candidates = [tokens[at], tokens[at - 1], tokens[at + 1]];
  if (at < 0) candidates.splice(0, 3, tokens.at(-1));
  for (const token of candidates) {
    if (!token || !isWordToken(views[token.index]?.token ?? '')) continue;
    const range = document.createRange();
    range.setStart(caret.node, token.start);
    range.setEnd(caret.node, token.end);
    const hit = [...range.getClientRects()].some(
      (r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom,
    );
    if (hit) return token.index;
  }
  return null;
}

function fontSizeOf(style: CSSProperties): number {
  return typeof style.fontSize === 'number' ? style.fontSize : 14;
}

function InlineMeaning(props: { view: TokenView; lineHeight: number; fontSize: number }) {
  const mark = props.view.mark!;
  const height = (props.fontSize * props.lineHeight) / 1.6;
  return (
    <span {...EXTRA} className="kd-study-text-inline-mark" style={{ height }}>
      <span className="kd-study-text-meaning">({mark.meaning})</span>
      {mark.showFrequency && <span className="kd-study-text-frequency">[{mark.frequency}]</span>}
    </span>
  );
}

/**
 * English text whose words can be tapped to look them up, coloured by pronunciation score,
 * optionally blurred until tapped and with the reader's key words marked. A double tap, or
 * "朗读" over a selection, opens the read-aloud sheet. Texts are drawn as text, never markup.
 */
export function StudyText(props: StudyTextProps) {
  const state = usePageState(() => new StudyTextState(props), props);
  const boxRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const wordRefs = useRef(new Map<number, HTMLElement>());

  useImperativeHandle(props.ref, () => ({ setIsHidden: (value) => state.setIsHidden(value) }), [
    state,
  ]);

  const fontFamily = props.fontFamily;
  useEffect(() => {
    if (fontFamily === undefined) requestNotoSerif();
  }, [fontFamily]);

  const interactive = state.interactive;
  useEffect(() => {
    if (!interactive) return;
    const onSelectionChange = () => {
      const body = bodyRef.current;
      const box = boxRef.current;
      if (!body || !box) return;
      const range = selectionInside(body);
      if (!range) {
        state.selectionChanged(null, null);
        return;
      }
      const rect = range.getBoundingClientRect();
      const origin = box.getBoundingClientRect();
      const below = rect.top < 56;
      state.selectionChanged(selectedShownText(range), {
        left: Math.max(0, rect.left + rect.width / 2 - origin.left),
        top: (below ? rect.bottom : rect.top) - origin.top,
        below,
      });
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [interactive, state]);

  // Meanings under their words are placed where the words were laid out: after every build,
  // and again whenever the text's box changes size (first layout, a web font arriving).
  const placeLabels = () => {
    const box = boxRef.current;
    if (!box) return;
    const maxWidth = props.maxWidth ?? Number.POSITIVE_INFINITY;
    state.updateLabels((index) => {
      const word = wordRefs.current.get(index);
      const span = word?.querySelector<HTMLElement>('[data-token]');
      if (!word || !span) return null;
      const placeholder = word.querySelector<HTMLElement>('[data-study-placeholder]');
      const at = offsetWithin(span, box);
      return {
        width: Math.min(span.offsetWidth, maxWidth),
        left: at.left,
        top: placeholder ? offsetWithin(placeholder, box).top : at.top + span.offsetHeight,
      };
    });
  };
  const placeLabelsRef = useRef(placeLabels);
  placeLabelsRef.current = placeLabels;
  useLayoutEffect(() => placeLabelsRef.current());
  const showUnderLabels = props.showMark === true && props.markType === 2;
  useEffect(() => {
    const body = bodyRef.current;
    if (!body || !showUnderLabels) return;
    const again = () => placeLabelsRef.current();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(again) : null;
    observer?.observe(body);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', again);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', again);
    };
  }, [showUnderLabels]);

  const views = state.buildViews();
  const blankSpans = props.blankSpans !== false;
  // Plain words as bare text until the page is idle (see `deferWords` and `isLive`).
  const bare = !state.wordsShown && views.every((view) => !view.mark || view.mark.markType === 0);
  const wordsShown = state.wordsShown;
  const live = props.isLive === true;
  useEffect(() => {
    if (wordsShown || live) return;
    let cancel: () => void;
    // Not under a selection the learner is making: drawing the spans would drop it.
    const attempt = () => {
      const body = bodyRef.current;
      if (body && selectionInside(body)) cancel = whenIdle(attempt);
      else state.showWords();
    };
    cancel = whenIdle(attempt);
    return () => cancel();
  }, [state, wordsShown, live]);
  const lineHeight = props.lineHeight ?? 1.1;
  const covered = !state.isHidden;
  const wordsStyle = textStyle({ style: props.style, fontFamily: props.fontFamily });
  const fontSize = fontSizeOf(wordsStyle);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const body = bodyRef.current;
    if (!body) return;
    let index = tokenIndexOf(event.target, body);
    if (index === null && bare) index = bareTokenAt(body, views, event.clientX, event.clientY);
    state.tap(index, selectionInside(body) !== null);
    state.showWords();
  };

  // The words' style once on the body (the tokens inherit it and carry only classes).
  const bodyStyle: CSSProperties = {
    ...wordsStyle,
    lineHeight,
    textAlign: props.textAlign,
    filter: covered ? 'blur(2.5px)' : undefined,
    overflowY: props.neverScroll === false ? 'auto' : 'visible',
  };

  return (
    <div
      ref={boxRef}
      className={`kd-study-text${interactive ? '' : ' kd-study-text-inert'}`}
      data-testid="study-text"
    >
      <div
        ref={bodyRef}
        className={`kd-study-text-body${props.isCurrent ? ' kd-study-text-current' : ''}${props.isHideText ? ' kd-study-text-hide-words' : ''}`}
        dir="ltr"
        style={bodyStyle}
        onClick={interactive ? onClick : undefined}
      >
        {bare && bareChildren(views)}
        {!bare &&
          views.map((view) => {
            if (
              !blankSpans &&
              view.className === '' &&
              view.mark === null &&
              (view.token === BLANK || view.token === LINE_BREAK)
            ) {
              return view.token;
            }
            const span = (
              <span
                key={view.index}
                data-token={view.index}
                className={view.className === '' ? undefined : view.className}
              >
                {view.token === LINE_BREAK ? LINE_BREAK : view.shown}
              </span>
            );
            const mark = view.mark;
            if (!mark || mark.markType === 0) return span;
            if (mark.markType === 1) {
              return (
                <span key={view.index} className="kd-study-text-marked">
                  {span}
                  <InlineMeaning view={view} lineHeight={lineHeight} fontSize={fontSize} />
                </span>
              );
            }
            return (
              <span
                key={view.index}
                className="kd-study-text-marked"
                ref={(node) => {
                  if (node) wordRefs.current.set(view.index, node);
                  else wordRefs.current.delete(view.index);
                }}
              >
                {span}
                <span
                  {...EXTRA}
                  data-study-placeholder=""
                  className="kd-study-text-placeholder"
                  style={{ height: UNDER_LABEL_SPACE, verticalAlign: -UNDER_LABEL_SPACE }}
                />
              </span>
            );
          })}
      </div>
      {showUnderLabels &&
        [...state.labelEntries.values()].map((entry) => (
          <div
            key={entry.index}
            {...EXTRA}
            className="kd-study-text-under-label"
            data-testid="study-text-label"
            style={{
              left: entry.left,
              top: entry.top,
              width: entry.width,
              height: UNDER_LABEL_HEIGHT,
              filter: covered ? 'blur(2.5px)' : undefined,
            }}
          >
            <span className="kd-study-text-meaning">{entry.meaning}</span>
            {entry.showFrequency && (
              <span className="kd-study-text-frequency">[{entry.frequency}]</span>
            )}
          </div>
        ))}
      {covered && (
        <button
          type="button"
          className="kd-study-text-cover ion-activatable"
          aria-label="显示文本"
          data-testid="study-text-cover"
          disabled={!interactive}
          onClick={() => state.reveal()}
        >
          {interactive && <IonRippleEffect />}
        </button>
      )}
      {interactive && state.selectionButton && (
        <button
          type="button"
          {...EXTRA}
          className={`kd-study-text-read${state.selectionButton.below ? ' below' : ''}`}
          style={{ left: state.selectionButton.left, top: state.selectionButton.top }}
          // Keeps the selection while the button is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => state.readSelection()}
        >
          朗读
        </button>
      )}
    </div>
  );
}
