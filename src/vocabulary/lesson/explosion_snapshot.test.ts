/*
 * Checks how sampleCard turns element boxes and backgrounds into pixels, and how parseCssColor
 * reads colour strings. The card gets hand-set sizes and rectangles, because the sampler works
 * from layout values. Expected pixels are looked up at coordinates from samplePoints, the same
 * function the sampler fills from, so both sides agree on which pixels hold a colour.
 */
import { describe, expect, it } from 'vitest';
import { samplePoints } from './explosion_particles';
import { parseCssColor, sampleCard } from './explosion_snapshot';

function place(element: HTMLElement, left: number, top: number, width: number, height: number) {
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

/** A card of 170 × 85 at (10, 20) whose left half holds a translucent red chip with a label. */
function card() {
  const node = document.createElement('div');
  const chip = document.createElement('span');
  chip.style.backgroundColor = 'rgba(255, 0, 0, 0.5)';
  const label = document.createElement('b');
  const hidden = document.createElement('i');
  hidden.style.backgroundColor = 'rgb(0, 0, 255)';
  chip.append(label);
  node.append(chip, hidden);
  document.body.append(node);
  // The offset size becomes the image size, and a zero there makes sampleCard throw. It matches
  // the card's rectangle below, which keeps the drawing scale at 1.
  Object.defineProperty(node, 'offsetWidth', { value: 170 });
  Object.defineProperty(node, 'offsetHeight', { value: 85 });
  place(node, 10, 20, 170, 85);
  place(chip, 10, 20, 85, 85);
  place(label, 10, 20, 85, 85);
  // Painted but not laid out: it takes no point.
  place(hidden, 10, 20, 0, 0);
  return node;
}

/**
 * The row length 170 is fixed, so this fits images of the card built above.
 */
const pixel = (bytes: ArrayLike<number>, x: number, y: number) => {
  const i = (y * 170 + x) * 4;
  return [bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3]];
};

describe('sampleCard', () => {
  it('reads the painted background under each point, over the surface, and nothing else', () => {
    const node = card();
    const image = sampleCard(node, 'rgb(255, 255, 255)');
    expect([image.width, image.height]).toEqual([170, 85]);
    // The steps are 170 / 17 = 10 and 85 / 17 = 5, so `left` is (10, 5) and `right` is (90, 5). On
    // the page `right` falls at x = 100, past the chip's edge at 95.
    const points = samplePoints(170, 85);
    const left = points.find((p) => p.x < 85)!;
    const right = points.find((p) => p.x >= 85)!;
    // The translucent chip over white; where the card has no fill of its own, the surface.
    expect(pixel(image.bytes, left.x, left.y)).toEqual([255, 128, 128, 255]);
    expect(pixel(image.bytes, right.x, right.y)).toEqual([255, 255, 255, 255]);
    // Only the points are filled.
    expect(pixel(image.bytes, 1, 1)).toEqual([0, 0, 0, 0]);
    node.remove();
  });

  it('takes the later of two painted boxes, and refuses a card that is gone', () => {
    const node = card();
    const top = document.createElement('u');
    top.style.backgroundColor = 'rgb(0, 128, 0)';
    node.append(top);
    // This box overlaps the chip, so the first point lies in both and document order decides.
    place(top, 10, 20, 170, 85);
    const image = sampleCard(node, 'rgb(10, 20, 30)');
    const [first] = samplePoints(170, 85);
    expect(pixel(image.bytes, first!.x, first!.y)).toEqual([0, 128, 0, 255]);
    node.remove();
    expect(() => sampleCard(node, 'rgb(10, 20, 30)')).toThrow(/no longer/);
  });
});

it.each([
  ['rgb(1, 2, 3)', [1, 2, 3, 1]],
  ['rgba(1, 2, 3, 0.25)', [1, 2, 3, 0.25]],
  ['rgb(1 2 3 / 50%)', [1, 2, 3, 0.5]],
  ['transparent', null],
  ['color(srgb 1 0 0)', null],
])('parseCssColor(%j)', (value, expected) => {
  expect(parseCssColor(value)).toEqual(expected);
});
