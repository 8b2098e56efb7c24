import { describe, expect, it } from 'vitest';
import { samplePoints } from './explosion_particles';
import { parseCssColor, sampleCard } from './explosion_snapshot';

/** A card of `width` × `height` at (10, 20) on the page whose left half holds a red chip. */
function card(width: number, height: number) {
  const node = document.createElement('div');
  const chip = document.createElement('span');
  chip.style.backgroundColor = 'rgba(255, 0, 0, 0.5)';
  const label = document.createElement('b');
  chip.append(label);
  node.append(chip);
  document.body.append(node);
  Object.defineProperty(node, 'offsetWidth', { value: width });
  Object.defineProperty(node, 'offsetHeight', { value: height });
  node.getBoundingClientRect = () => new DOMRect(10, 20, width, height);
  const outside = document.createElement('i');
  outside.style.backgroundColor = 'rgb(0, 0, 255)';
  document.body.append(outside);
  // Left half: the label inside the chip; right half: the card itself; below the card: outside.
  const hit = (x: number, y: number) =>
    y >= 20 + height ? outside : x < 10 + width / 2 ? label : node;
  return { node, hit };
}

const pixel = (bytes: ArrayLike<number>, width: number, x: number, y: number) => {
  const i = (y * width + x) * 4;
  return [bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3]];
};

describe('sampleCard', () => {
  it('reads the painted background under each point, over the surface, and nothing else', () => {
    const { node, hit } = card(170, 85);
    const image = sampleCard(node, 'rgb(255, 255, 255)', hit);
    expect([image.width, image.height]).toEqual([170, 85]);
    const points = samplePoints(170, 85);
    const left = points.find((p) => p.x < 85)!;
    const right = points.find((p) => p.x >= 85)!;
    // The translucent chip over white; the card with no fill of its own shows the surface.
    expect(pixel(image.bytes, 170, left.x, left.y)).toEqual([255, 128, 128, 255]);
    expect(pixel(image.bytes, 170, right.x, right.y)).toEqual([255, 255, 255, 255]);
    // Only the points are filled.
    expect(pixel(image.bytes, 170, 1, 1)).toEqual([0, 0, 0, 0]);
    node.remove();
  });

  it('takes the surface where something else covers the card, and refuses a card that is gone', () => {
    const { node } = card(34, 34);
    const other = document.createElement('p');
    other.style.backgroundColor = 'rgb(0, 0, 255)';
    const image = sampleCard(node, 'rgb(10, 20, 30)', () => other);
    const [first] = samplePoints(34, 34);
    expect(pixel(image.bytes, 34, first!.x, first!.y)).toEqual([10, 20, 30, 255]);
    node.remove();
    expect(() => sampleCard(node, 'rgb(10, 20, 30)', () => other)).toThrow(/no longer/);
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
