/*
 * Exercises the pure functions that turn a text into drawable tokens. The first cases pin how a
 * text is split and how scores are spread over the pieces, because the later ones pick views by
 * index and rely on blanks taking up positions of their own. The rest go through buildTokenViews,
 * where highlight, score band, phrase underline, key-word tint and hiding compete for the same
 * style, and check which one wins.
 */
import { describe, expect, it } from 'vitest';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import {
  buildTokenViews,
  cutToLatin,
  MARK_TINT,
  ON_SURFACE_COLOR,
  PHRASE_JOINER,
  PRIMARY_COLOR,
  selectionText,
  tokenize,
  tokenScores,
} from './study_text_tokens';

const palette = new KDDesignPiexl();

/**
 * Levels and counts are parallel lists separated by "|", so the count at a position belongs to the
 * level at that position.
 */
function word(text: string, levels: string, counts: string, meaning = '释义'): ReadWordModel {
  return new ReadWordModel(meaning, levels, '', counts, 1, text);
}

describe('tokenize', () => {
  // Adjacent line breaks leave an empty piece between them, which stays in the list as a token but
  // is not a word. The joiner holds no blank, so a phrase survives the split whole.
  it.each([
    ['Good  morning\u3000world', ['Good', ' ', 'morning', ' ', 'world']],
    ['Hi\nthere you', ['Hi', '\n', 'there', ' ', 'you']],
    ['one', ['one']],
    ['a\n\nb', ['a', '\n', '', '\n', 'b']],
    [`look${PHRASE_JOINER}up now`, [`look${PHRASE_JOINER}up`, ' ', 'now']],
  ])('%j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('tokenScores', () => {
  // Five tokens, three of them words: five scores fit the tokens, three fit the words, and four
  // fit neither, so that list is dropped entirely rather than applied in part.
  const tokens = tokenize('Good morning world');
  it.each([
    ['one per token', [55, 0, 70, 0, 90], [55, 0, 70, 0, 90]],
    ['one per word, blanks at 100', [55, 70, 90], [55, 100, 70, 100, 90]],
    ['four on three words', [55, 70, 90, 40], [100, 100, 100, 100, 100]],
    ['none', null, [100, 100, 100, 100, 100]],
    ['empty', [], [100, 100, 100, 100, 100]],
  ])('%s', (_case, scores, expected) => {
    expect(tokenScores(tokens, scores)).toEqual(expected);
  });

  it('counts words across line breaks', () => {
    expect(tokenScores(tokenize('Hi\nthere you'), [10, 65, 85])).toEqual([10, 100, 65, 100, 85]);
  });
});

describe('score colours', () => {
  it.each([
    ['per token', [55, 0, 70, 0, 90]],
    ['per word', [55, 70, 90]],
  ])('colour the words given scores %s', (_case, scores) => {
    // Blanks are filtered out because they have a colour too, which would put extra entries
    // between the three words.
    const colours = buildTokenViews('Good morning world', { scores })
      .filter((v) => v.shown !== ' ')
      .map((v) => v.style.color);
    expect(colours).toEqual([palette.poorColor, palette.fairColor, ON_SURFACE_COLOR]);
  });

  it('leaves every word in the text colour when the count fits neither', () => {
    const views = buildTokenViews('Good morning world', { scores: [10, 20, 30, 40] });
    expect(views.every((v) => v.style.color === ON_SURFACE_COLOR)).toBe(true);
  });

  // Highlighting tests whether the token contains the word, so "eaten" is bold as well. Scores of
  // 90 give no band colour; one below 80 would replace the primary colour.
  it('keeps the given colour above 80 and bolds the highlighted word in the primary colour', () => {
    const views = buildTokenViews('eat eaten rice', {
      style: { fontSize: 16, color: '#123456' },
      highlightWord: 'eat',
      scores: [90, 90, 95],
    });
    expect(views.map((v) => [v.style.color, v.style.fontWeight])).toEqual([
      [PRIMARY_COLOR, 700],
      ['#123456', undefined],
      [PRIMARY_COLOR, 700],
      ['#123456', undefined],
      ['#123456', undefined],
    ]);
    expect(views[0]!.style.fontSize).toBe(16);
  });
});

describe('cutToLatin', () => {
  // Only the ends are trimmed: "(e.g.)" runs from "e" to "g", keeping the inner dot and losing the
  // last one.
  it.each([
    ['world,', 'world'],
    [' ', ''],
    ['\n', ''],
    ['你好', ''],
    ['"don\'t!"', "don't"],
    ['look up', 'look up'],
    ['(e.g.)', 'e.g'],
  ])('%j → %j', (text, cut) => {
    expect(cutToLatin(text)).toBe(cut);
  });
});

it('reads a selection with white-space runs as one blank', () => {
  expect(selectionText(' Good \n\n morning\u3000 world ')).toBe('Good morning world');
  expect(selectionText(' \n ')).toBe('');
});

describe('phrases and hidden text', () => {
  const text = `Please look${PHRASE_JOINER}up it`;

  it('draw a phrase as one token with a blank and a dotted underline', () => {
    // The phrase sits at index 2, after "Please" and a blank.
    const [, , phrase] = buildTokenViews(text, {});
    expect(phrase!.shown).toBe('look up');
    expect(phrase!.style).toMatchObject({
      textDecorationLine: 'underline',
      textDecorationStyle: 'dotted',
      textDecorationColor: '#000000',
      backgroundColor: MARK_TINT,
    });
    const [, , current] = buildTokenViews(text, { isCurrent: true });
    expect(current!.style.textDecorationColor).toBe('#81C784');
  });

  it('hide every token but keep the phrase underline', () => {
    // Scores of 10 and a matching key word would normally add a band colour and a tint. Hiding is
    // applied last, so it overrides the first and skips the second, while the underline has a
    // colour of its own and remains.
    const views = buildTokenViews(text, {
      isHideText: true,
      scores: [10, 10, 10, 10, 10],
      markWords: [word('please', '2', '1')],
      showMark: true,
      markLevels: [2],
    });
    expect(views.every((v) => v.style.color === 'transparent')).toBe(true);
    expect(views.every((v) => v.style.backgroundColor === undefined)).toBe(true);
    expect(views[2]!.style.textDecorationColor).toBe('#000000');
  });
});

describe('key words', () => {
  it('sum the counts of the marked levels into the frequency', () => {
    // Level 5 is second in "2|5", so its count is the second of "3|4", which is 4. The sum is also
    // stored on the record itself, as the check on record.frequency shows. The comma in "Morning,"
    // is cut before matching.
    const record = word('morning', '2|5', '3|4');
    const views = buildTokenViews('Good Morning,', {
      markWords: [record],
      showMark: true,
      showFrequency: true,
      markType: 2,
      markLevels: [5],
    });
    expect(views[2]!.mark).toMatchObject({ meaning: '释义', frequency: 4, markType: 2 });
    expect(record.frequency).toBe(4);
    expect(views[2]!.style.backgroundColor).toBe(MARK_TINT);
    expect(views[0]!.mark).toBeNull();
  });

  // In the middle case "x" is passed over for its level, "y" matches despite its capitals, and the
  // search stops before "z".
  it.each([
    ['a level not marked', [word('good', '3', '1')], [2], null],
    [
      'the first qualifying record',
      [word('good', '3', '1', 'x'), word('GOOD', '2', '1', 'y'), word('good', '2', '1', 'z')],
      [2],
      'y',
    ],
    ['no levels chosen', [word('good', '2', '1')], [], null],
  ])('match by %s', (_case, records, markLevels, meaning) => {
    const [view] = buildTokenViews('Good', { markWords: records, showMark: true, markLevels });
    expect(view!.mark?.meaning ?? null).toBe(meaning);
  });

  it('add nothing while marking is off', () => {
    const [view] = buildTokenViews('good', {
      markWords: [word('good', '2', '1')],
      showMark: false,
      markLevels: [2],
    });
    expect(view!.mark).toBeNull();
    expect(view!.style.backgroundColor).toBeUndefined();
  });
});
