/*
 * Checks what StudyText draws and which sheet a touch opens. Each test renders the component under
 * a fake clock, with mocks in place of the two sheet openers, and finds words by their data-token
 * index. A single tap takes effect only after the double-tap time has passed, so the tests click,
 * move the clock inside act() and then look at the mocks. Other groups cover words drawn late, the
 * cover, meanings shown with words, and reading a selection aloud. Where looks matter, the real
 * style sheet is put into the document first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import { DOUBLE_TAP_TIMEOUT_MS, StudyText, type StudyTextHandle } from './study_text';
import { setReadSheetOpener, setWordSheetOpener } from './study_text_openers';
import * as tokens from './study_text_tokens';
import { PHRASE_JOINER } from './study_text_tokens';

/**
 * Both mocks are shared by the whole file, so afterEach resets them; otherwise the "exactly once"
 * checks would count calls of earlier tests.
 */
const wordSheet = vi.fn<(word: string) => void>();
const readSheet = vi.fn<(args: { text: string }) => void>();

beforeEach(() => {
  // Has to come before rendering, so that the timers a component starts run on the fake clock.
  vi.useFakeTimers();
  setWordSheetOpener(wordSheet);
  setReadSheetOpener(readSheet);
});

afterEach(() => {
  // Unmounts before the real clock returns, so any timer cleared on unmounting is cleared on the
  // clock that set it.
  cleanup();
  vi.useRealTimers();
  setWordSheetOpener(null);
  setReadSheetOpener(null);
  wordSheet.mockReset();
  readSheet.mockReset();
});

/** The study text's style sheet in the document, so computed styles show what the classes do. */
function withStyleSheet(): () => void {
  // Read from disk next to this test. The caller has to run the returned function, or the styles
  // stay in the document for later tests.
  const sheet = document.createElement('style');
  sheet.textContent = readFileSync(join(import.meta.dirname, 'study_text.css'), 'utf8');
  document.head.append(sheet);
  return () => sheet.remove();
}

/**
 * Blanks count as tokens too: in "Hello world" the index 0 is "Hello", 1 the blank and 2 "world".
 * A missing index throws with its number instead of failing later on null.
 */
function token(index: number): HTMLElement {
  const span = screen
    .getByTestId('study-text')
    .querySelector<HTMLElement>(`[data-token="${index}"]`);
  if (!span) throw new Error(`no token ${index}`);
  return span;
}

/**
 * One complete single tap: the click, then the whole double-tap time, so a following tap cannot
 * pair up with it. The y of 5 lies inside the 0 to 10 px line that the caret test makes up.
 */
function tap(element: HTMLElement, clientX = 0): void {
  fireEvent.click(element, { clientX, clientY: 5 });
  act(() => {
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS);
  });
}

describe('taps', () => {
  // Index 2 of "Hello world, friend" is "world," and the sheet gets it without the comma. A blank
  // or a token without Latin letters still opens the sheet, with an empty word. In the last row
  // the joiner makes "look up" a single token, again index 2.
  it.each([
    ['a word with a comma', 'Hello world, friend', 2, 'world'],
    ['a blank', 'Hello world', 1, ''],
    ['a token without Latin letters', 'Hello 你好', 2, ''],
    ['a phrase', `Please look${PHRASE_JOINER}up it`, 2, 'look up'],
  ])('on %s open the word sheet with its letters', (_case, text, index, expected) => {
    render(<StudyText text={text} />);
    tap(token(index));
    expect(wordSheet).toHaveBeenCalledExactlyOnceWith(expected);
    expect(readSheet).not.toHaveBeenCalled();
  });

  it('draws a phrase as one tap target with a blank and a dotted underline', () => {
    const removeSheet = withStyleSheet();
    const { rerender } = render(<StudyText text={`look${PHRASE_JOINER}up`} />);
    expect(token(0).textContent).toBe('look up');
    expect(getComputedStyle(token(0)).textDecorationStyle).toBe('dotted');
    expect(getComputedStyle(token(0)).textDecorationColor).toBe('#000000');
    expect(screen.getByTestId('study-text').textContent).toBe('look up');
    // Only isCurrent is added, so the new underline colour comes from that prop.
    rerender(<StudyText text={`look${PHRASE_JOINER}up`} isCurrent />);
    expect(getComputedStyle(token(0)).textDecorationColor).toBe('#81c784');
    removeSheet();
  });

  it('opens the read-aloud sheet with the whole text on a double tap, and no word sheet', () => {
    render(<StudyText text="Good  morning world" />);
    fireEvent.click(token(0));
    act(() => {
      // The second click comes 50 ms before the time runs out and on another word, so a double tap
      // belongs to the text and not to one token.
      vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 50);
    });
    fireEvent.click(token(2));
    act(() => {
      // Waits well past the double-tap time, so a word sheet left pending by either click would
      // have shown up.
      vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS * 2);
    });
    expect(readSheet).toHaveBeenCalledExactlyOnceWith({ text: 'Good  morning world' });
    expect(wordSheet).not.toHaveBeenCalled();
  });

  it('without blank spans draws plain blanks and line breaks as bare text between the words', () => {
    // Tokens: "Hello", " ", "world,", "\n", "friend"; the scored blank keeps its span for its colour.
    render(
      <StudyText
        text={'Hello world,\nfriend'}
        blankSpans={false}
        scores={[100, 40, 100, 100, 100]}
      />,
    );
    const box = screen.getByTestId('study-text');
    const spans = [...box.querySelectorAll<HTMLElement>('[data-token]')];
    expect(spans.map((span) => span.dataset.token)).toEqual(['0', '1', '2', '4']);
    // The score 40 at index 1 belongs to the first blank, which therefore keeps a span. The line
    // break at index 3 scores 100 and becomes bare text, so 3 is absent from the list above.
    expect(spans[1]!.className).toBe('kd-st-poor');
    expect(box.textContent).toBe('Hello world,\nfriend');
    tap(token(2));
    // A tap on the text body itself, as on a bare blank, opens nothing. This differs from a blank
    // with its own span, which opens the sheet with an empty word.
    tap(box.querySelector<HTMLElement>('.kd-study-text-body')!);
    expect(wordSheet.mock.calls).toEqual([['world']]);
    fireEvent.click(token(0));
    fireEvent.click(token(4));
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS * 2);
    });
    expect(readSheet).toHaveBeenCalledExactlyOnceWith({ text: 'Hello world,\nfriend' });
  });

  it('takes two slow taps as two look-ups', () => {
    render(<StudyText text="Good morning" />);
    tap(token(0));
    tap(token(2));
    expect(wordSheet.mock.calls).toEqual([['Good'], ['morning']]);
    expect(readSheet).not.toHaveBeenCalled();
  });
});

describe('deferred words', () => {
  const TEXT = 'Hello world, friend';
  // Looked up again on each call, so it always gives the element of the current render.
  const body = () =>
    screen.getByTestId('study-text').querySelector<HTMLElement>('.kd-study-text-body')!;

  it('are bare text until the page is idle, then spans; a word with a look keeps its span', () => {
    render(
      <StudyText text={TEXT} blankSpans={false} deferWords scores={[100, 100, 40, 100, 100]} />,
    );
    const spans = () =>
      [...body().querySelectorAll<HTMLElement>('[data-token]')].map((s) => s.dataset.token);
    // Token 2, "world,", scores 40 and needs its look at once, so it is a span already in the
    // first drawing.
    expect(spans()).toEqual(['2']);
    expect(body().textContent).toBe(TEXT);
    act(() => {
      // 1100 ms on the fake clock is enough for the page to count as idle. The words then get
      // spans, while blanks 1 and 3 stay bare.
      vi.advanceTimersByTime(1100);
    });
    expect(spans()).toEqual(['0', '2', '4']);
    expect(body().textContent).toBe(TEXT);
  });

  it.each([true, false])(
    'of a live text stay one text node, changed in place, until it stops and the page is idle (deferWords %s)',
    (deferWords) => {
      const draw = (text: string, isLive: boolean) => (
        <StudyText text={text} blankSpans={false} deferWords={deferWords} isLive={isLive} />
      );
      const { rerender } = render(draw('Hello', true));
      // Kept from the first drawing to compare with what the body holds after each longer text.
      const node = body().firstChild;
      const spans = () => body().querySelectorAll('[data-token]').length;
      for (const text of ['Hello wor', 'Hello world,', TEXT]) {
        rerender(draw(text, true));
        // Gives the idle step its chance after each piece; a live text must not be split even
        // then.
        act(() => {
          vi.advanceTimersByTime(1100);
        });
        // If an update swapped the text node for a new one, the kept node would still hold older
        // text and the comparison would fail.
        expect([body().childNodes.length, body().firstChild, body().textContent]).toEqual([
          1,
          node,
          text,
        ]);
        expect(node?.nodeType).toBe(Node.TEXT_NODE);
      }
      rerender(draw(TEXT, false));
      // The end of the live text alone does not split it; the three word spans come after the idle
      // time.
      expect(spans()).toBe(0);
      act(() => {
        vi.advanceTimersByTime(1100);
      });
      expect(spans()).toBe(3);
      expect(body().textContent).toBe(TEXT);
    },
  );

  // One character is 10 px wide on one line: the caret goes to the nearer edge of a character.
  it.each([
    ['the first word', 3, 'Hello'],
    ['a word', 63, 'world'],
    ["the right half of a word's last letter", 118, 'world'],
    ['the last word', 190, 'friend'],
    ['the blank between two words', 57, null],
  ])('a tap before that on %s looks up its word', (_case, x, expected) => {
    render(<StudyText text={TEXT} blankSpans={false} deferWords />);
    const text = body().firstChild!;
    // Rounds to the nearest character edge. For x 57 this gives offset 6, the start of "world,",
    // although the point lies on the blank between 50 and 60 px. For x 118 it gives 12, just
    // behind "world,", although the point is still on that token. The offset alone is thus not
    // enough to tell the word.
    const caret = vi.fn((px: number) => {
      const range = document.createRange();
      range.setStart(text, Math.round(px / 10));
      return range;
    });
    Object.assign(document, { caretRangeFromPoint: caret });
    // Gives each range a box of 10 px per character, so "world," at offsets 6 to 12 spans 60 to
    // 120 px: 118 falls inside it and 57 does not. It has to be a function expression, as an arrow
    // function would not get the range as this.
    const rects = vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(function (
      this: Range,
    ) {
      const rect = { left: this.startOffset * 10, right: this.endOffset * 10, top: 0, bottom: 10 };
      return [rect] as unknown as DOMRectList;
    });
    tap(body(), x);
    expect(wordSheet.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    rects.mockRestore();
    // The caret stub was assigned straight to document, where restoring a spy would not remove it.
    Reflect.deleteProperty(document, 'caretRangeFromPoint');
  });
});

describe('the cover', () => {
  it('blurs the text until tapped, then tells the owner; the ref covers it again', () => {
    const onReveal = vi.fn();
    const ref = createRef<StudyTextHandle>();
    // Mind the direction of the prop: isHidden={false} draws the cover and blurs the text, and
    // true takes the cover away.
    render(<StudyText ref={ref} text="Secret reply" isHidden={false} onReveal={onReveal} />);
    const body = token(0).parentElement!;
    expect(body.style.filter).toBe('blur(2.5px)');

    fireEvent.click(screen.getByTestId('study-text-cover'));
    expect(onReveal).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('study-text-cover')).toBeNull();
    expect(body.style.filter).toBe('');
    // A tap on the cover that also counted as a tap on a word would open the word sheet after this
    // time.
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS);
    });
    expect(wordSheet).not.toHaveBeenCalled();

    act(() => ref.current!.setIsHidden(false));
    expect(screen.getByTestId('study-text-cover')).toBeInTheDocument();
    act(() => ref.current!.setIsHidden(true));
    expect(screen.queryByTestId('study-text-cover')).toBeNull();
    // Still the one call from the tap: covering and uncovering through the ref does not report to
    // the owner.
    expect(onReveal).toHaveBeenCalledOnce();
  });

  it('keeps its own state when the owner passes another isHidden', () => {
    const { rerender } = render(<StudyText text="Secret" isHidden={false} />);
    // The prop sets just the starting state. Passing true later, even with another text, leaves
    // the cover in place.
    rerender(<StudyText text="Secret, longer" isHidden={true} />);
    expect(screen.getByTestId('study-text-cover')).toBeInTheDocument();
  });
});

it('ignores every touch when not interactive, the cover included', () => {
  const onReveal = vi.fn();
  render(
    <StudyText text="Good morning" isHidden={false} isInteractive={false} onReveal={onReveal} />,
  );
  // Two clicks in a row would normally be a double tap, so this covers the read-aloud sheet as
  // well as the word sheet.
  fireEvent.click(token(0));
  fireEvent.click(token(0));
  fireEvent.click(screen.getByTestId('study-text-cover'));
  act(() => {
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS * 2);
  });
  expect(wordSheet).not.toHaveBeenCalled();
  expect(readSheet).not.toHaveBeenCalled();
  expect(onReveal).not.toHaveBeenCalled();
  expect(screen.getByTestId('study-text-cover')).toBeInTheDocument();
  expect(screen.getByTestId('study-text')).toHaveClass('kd-study-text-inert');
});

it('draws every token transparent with isHideText, keeping the phrase underline', () => {
  render(
    <StudyText text={`Go on, look${PHRASE_JOINER}up`} isHideText scores={[40, 100, 70, 100, 90]} />,
  );
  // Added after rendering, which is early enough because computed styles are read afterwards.
  const removeSheet = withStyleSheet();
  const spans = [...screen.getByTestId('study-text').querySelectorAll<HTMLElement>('[data-token]')];
  expect(spans).toHaveLength(5);
  // The scores 40, 70 and 90 differ on purpose, so score colours that won over the hiding would
  // show here.
  expect(spans.map((s) => getComputedStyle(s).color)).toEqual(Array(5).fill('transparent'));
  expect(spans.map((s) => getComputedStyle(s).backgroundColor)).toEqual(
    Array(5).fill('transparent'),
  );
  // The phrase is the fifth token, after "Go", a blank, "on," and another blank.
  expect(getComputedStyle(spans[4]!).textDecorationLine).toBe('underline');
  removeSheet();
});

it('gives its words their style once, on the text, and classes only to the words', () => {
  render(<StudyText text="Good morning" style={{ fontSize: 18, color: '#123456' }} />);
  const body = screen.getByTestId('study-text').querySelector<HTMLElement>('.kd-study-text-body')!;
  expect(body.style.fontSize).toBe('18px');
  expect(body.style.color).toBe('#123456');
  // The font size and colour sit on the body and are inherited, so no token carries a style
  // attribute of its own.
  for (const span of body.querySelectorAll<HTMLElement>('[data-token]'))
    expect(span.getAttribute('style')).toBeNull();
});

it('makes the tokens of a text once, however often it is drawn again', () => {
  // Counts how often the tokens are built; the spy has no replacement, so the real function still
  // runs.
  const build = vi.spyOn(tokens, 'buildTokenViews');
  const props = { text: 'See you tomorrow', scores: [90, 80, 70] };
  const { rerender } = render(<StudyText {...props} style={{ fontSize: 14 }} />);
  // A rebuild with new but equal props (as a row redrawn for its player would pass) keeps them.
  for (let i = 0; i < 3; i++)
    rerender(<StudyText {...props} scores={[90, 80, 70]} style={{ fontSize: 14 }} />);
  expect(build).toHaveBeenCalledTimes(1);
  rerender(<StudyText {...props} text="See you soon" scores={null} />);
  expect(build).toHaveBeenCalledTimes(2);
  build.mockRestore();
});

describe('meanings under their words', () => {
  // The two lists split by "|" belong together by position. For "morning", "2|5" and "3|4" mean
  // that level 5 shows [4] and level 2 shows [3]. "good" has just level 3, which no test here
  // selects, so it never gets a label.
  const records = () => [
    new ReadWordModel('早晨', '2|5', '', '3|4', 1, 'morning'),
    new ReadWordModel('世界', '5', '', '2', 2, 'world'),
    new ReadWordModel('好的', '3', '', '9', 3, 'good'),
  ];
  const props = {
    text: 'Good morning, world! Good morning.',
    showMark: true,
    markType: 2,
    showFrequency: true,
    markLevels: [5],
  };

  function labels(): string[] {
    return screen.queryAllByTestId('study-text-label').map((l) => l.textContent ?? '');
  }

  it('keep one entry per marked word over rebuilds and drop them with the marking', () => {
    const markWords = records();
    const { rerender } = render(<StudyText {...props} markWords={markWords} />);
    // "morning" occurs twice in the text and is labelled both times, in text order.
    expect(labels()).toEqual(['早晨[4]', '世界[2]', '早晨[4]']);

    for (let i = 0; i < 3; i++) rerender(<StudyText {...props} markWords={markWords} />);
    expect(labels()).toEqual(['早晨[4]', '世界[2]', '早晨[4]']);

    // With level 2 "world" drops out, as it has level 5 alone, and "morning" changes from [4] to
    // [3].
    rerender(<StudyText {...props} markWords={markWords} markLevels={[2]} />);
    expect(labels()).toEqual(['早晨[3]', '早晨[3]']);

    // Mark type 1 writes the meaning into the running text behind the word, so no separate label
    // is left.
    rerender(<StudyText {...props} markWords={markWords} markType={1} />);
    expect(labels()).toEqual([]);
    expect(screen.getByTestId('study-text').textContent).toContain('morning,(早晨)[4]');

    rerender(<StudyText {...props} markWords={markWords} showMark={false} />);
    expect(labels()).toEqual([]);
    // With the marking off, the text has to match the original exactly, with no trace of a
    // meaning.
    expect(screen.getByTestId('study-text').textContent).toBe(props.text);
  });

  it('leave the meanings out of a tap on their word', () => {
    render(<StudyText {...props} markWords={records()} />);
    tap(token(2));
    expect(wordSheet).toHaveBeenCalledExactlyOnceWith('morning');
  });
});

describe('selection', () => {
  function select(from: Node, fromOffset: number, to: Node, toOffset: number): void {
    const range = document.createRange();
    range.setStart(from, fromOffset);
    range.setEnd(to, toOffset);
    // The selection may announce itself as soon as it changes, so change it inside act().
    act(() => {
      const selection = document.getSelection()!;
      // addRange does nothing while the selection still holds a range, so the old one has to go
      // first.
      selection.removeAllRanges();
      selection.addRange(range);
      // Sent by hand so that the component hears of the change even if the document does not
      // announce it itself.
      document.dispatchEvent(new Event('selectionchange'));
    });
  }

  it('floats "朗读" over a selection and reads the shown text with one blank per run', () => {
    render(
      <StudyText
        text={`Good\nlook${PHRASE_JOINER}up  world again`}
        markWords={[new ReadWordModel('查', '5', '', '1', 1, 'world')]}
        showMark
        markType={1}
        markLevels={[5]}
      />,
    );
    // From the second letter of "Good" to the third of "again". The double blank is one token,
    // which makes "again" index 6.
    select(token(0).firstChild!, 1, token(6).firstChild!, 3);
    const button = screen.getByRole('button', { name: '朗读' });

    fireEvent.click(button);
    // The line break, the joiner and the double blank each become one blank, and the meaning
    // written behind "world" is left out.
    expect(readSheet).toHaveBeenCalledExactlyOnceWith({ text: 'ood look up world aga' });
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();
  });

  it('shows no button for a selection of blanks only or outside the text', () => {
    render(
      <>
        <p data-testid="outside">elsewhere</p>
        <StudyText text="Good  morning" />
      </>,
    );
    // Selects the first of the two blanks, which leaves nothing to read.
    select(token(1).firstChild!, 0, token(1).firstChild!, 1);
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();
    const outside = screen.getByTestId('outside').firstChild!;
    // Real letters this time, "else", but in a paragraph beside the study text.
    select(outside, 0, outside, 4);
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();
  });
});
