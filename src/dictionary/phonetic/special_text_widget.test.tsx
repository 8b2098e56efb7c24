/*
 * Checks that marked-up text is split into plain and marked runs, and that the widget draws those
 * runs without turning any markup into elements. The parser cases pin down the one accepted form
 * of a mark; near misses have to come back whole as plain text. The widget case then renders mixed
 * markup and inspects the resulting DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseSpecialText, SpecialTextWidget } from './special_text_widget';

/**
 * Must match the parser's pattern character for character, including the space after the colon.
 * The colour is free, since the parser drops it.
 */
const mark = (inner: string, colour = 'FB8C00') =>
  `<span style="color: #${colour}">${inner}</span>`;
/**
 * Expected runs: P for plain text, M for the inside of a mark.
 */
const P = (text: string) => ({ text, marked: false });
const M = (text: string) => ({ text, marked: true });

describe('parseSpecialText', () => {
  it.each([
    ['plain text', 'shop', [P('shop')]],
    ['empty', '', []],
    ['one mark', `${mark('sh')}op`, [M('sh'), P('op')]],
    [
      'two marks',
      `/${mark('ʃ', 'e57373')}ɑːp ${mark('p')}/`,
      [P('/'), M('ʃ'), P('ɑːp '), M('p'), P('/')],
    ],
    ['a mark with nothing inside', `a${mark('')}b`, [P('a'), M(''), P('b')]],
    [
      'a broken closing tag',
      '<span style="color: #f00">sh</span op',
      [P('<span style="color: #f00">sh</span op')],
    ],
    [
      'no space after the colon',
      '<span style="color:#f00">sh</span>',
      [P('<span style="color:#f00">sh</span>')],
    ],
    [
      'single quotes',
      "<span style='color: #f00'>sh</span>",
      [P("<span style='color: #f00'>sh</span>")],
    ],
    [
      'another attribute',
      '<span class="x" style="color: #f00">sh</span>',
      [P('<span class="x" style="color: #f00">sh</span>')],
    ],
    [
      'upper-case tags',
      '<SPAN style="color: #f00">sh</SPAN>',
      [P('<SPAN style="color: #f00">sh</SPAN>')],
    ],
    ['a line break inside', `${mark('s\nh')}op`, [P(`${mark('s\nh')}op`)]],
    ['a line break between marks', `${mark('s')}\n${mark('h')}`, [M('s'), P('\n'), M('h')]],
    // The lazy inner group ends at the first closing tag; the rest is text.
    ['nested', mark(`a${mark('b')}c`), [M(`a<span style="color: #FB8C00">b`), P('c</span>')]],
    [
      'a script tag',
      `<script>alert(1)</script>${mark('x')}`,
      [P('<script>alert(1)</script>'), M('x')],
    ],
  ])('%s', (_name, text, spans) => {
    // An empty mark still yields a marked run with empty text, whereas empty input yields no runs
    // at all.
    expect(parseSpecialText(text)).toEqual(spans);
  });
});

describe('SpecialTextWidget', () => {
  it('draws marks in the given colour and markup as literal text', () => {
    const text = `<b>x</b>${mark('sh', '000000')}<img src=x onerror=alert(1)>`;
    const { container } = render(<SpecialTextWidget text={text} markColor="rgb(251, 140, 0)" />);
    const root = container.firstElementChild as HTMLElement;
    // The tags of `b` and `img` must survive as visible characters; only the mark's own tags
    // disappear.
    expect(root.textContent).toBe('<b>x</b>sh<img src=x onerror=alert(1)>');
    expect(root.querySelector('b, img')).toBeNull();
    const marks = root.querySelectorAll<HTMLElement>('.kd-special-mark');
    // The mark asks for 000000, so finding the rgb value proves that `markColor` wins over the
    // colour in the text.
    expect([...marks].map((m) => [m.textContent, m.style.color])).toEqual([
      ['sh', 'rgb(251, 140, 0)'],
    ]);
  });
});
