/*
 * Checks the life of a burst particle from random draw to canvas call: how draws become a path,
 * how progress moves and fades it, how a colour is picked from a picture, and what gets painted.
 * Most cases replace chance with scripted draws or a fixed seed, so exact figures can be expected.
 * Scripted draws are consumed by position, so adding, dropping or reordering a draw in the
 * generator shifts the later values and breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceParticle,
  drawParticles,
  generateParticle,
  getColorByPixel,
  initParticleList,
  LIGHT_GREEN,
  LIGHT_RED,
  seededRandom,
  type ParticleCanvas,
  type PixelImage,
} from './explosion_particles';

/**
 * Colours are unsigned 0xAARRGGBB numbers, whereas pixel bytes run R, G, B, A; a signed 32-bit
 * result would be negative and fail the exact comparisons.
 */
const WHITE = 0xffffffff;
const PRIMARY = 0xff3f51b5;
const colors = { surface: WHITE, primary: PRIMARY };
/**
 * Height is twice the width, so a rise or travel scaled by the wrong side would come out halved.
 */
const bound = { left: 0, top: 0, width: 200, height: 400 };

/** A source that hands out `values` in turn. */
const sequence = (...values: number[]) => {
  // The list wraps round when exhausted, so a surplus draw silently reuses the first values
  // instead of failing.
  let i = 0;
  return () => values[i++ % values.length]!;
};

function solid(width: number, height: number, rgba: [number, number, number, number]): PixelImage {
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) bytes.set(rgba, i * 4);
  return { bytes, width, height };
}

describe('generateParticle and advanceParticle', () => {
  it('at 0.5 with no delay or margin is half its travel along, rise above its start, opaque', () => {
    // r1 0.5 → max radius 5 − 3·r2; variant 0.1 (< 0.2: no extra rise, no travel factor);
    // r4 0.5; travel draw 0.9; base x/y draws 0.5 (the centre); delay and margin draws 0.
    const p = generateParticle(
      0xff112233,
      sequence(0.5, 0.5, 0.1, 0.5, 0.9, 0.5, 0.5, 0, 0),
      bound,
    );
    expect(p.startDelay).toBe(0);
    expect(p.endMargin).toBe(0);
    expect(p.baseX).toBe(100);
    expect(p.baseY).toBe(200);
    // Rise is 400 · 0.29 = 116 and travel 400 · (0.9 − 0.5) · 1.8 = 288, so halfway the particle
    // is at (244, 84).
    expect(p.rise).toBeCloseTo(400 * (0.18 * 0.5 + 0.2));
    expect(p.travel).toBeCloseTo(400 * 0.4 * 1.8);
    advanceParticle(p, 0.5);
    expect(p.x).toBeCloseTo(p.baseX + p.travel / 2);
    expect(p.y).toBeCloseTo(p.baseY - p.rise);
    expect(p.alpha).toBe(1);
    expect(p.radius).toBeCloseTo(2 + (p.maxRadius - 2) / 2);
    advanceParticle(p, 1);
    expect(p.y).toBeCloseTo(p.baseY);
    expect(p.alpha).toBeCloseTo(0);
  });

  it.each([
    // variant, expected travel factor, extra rise drawn
    [0.1, 1, false],
    [0.5, 0.6, true],
    [0.9, 0.3, true],
  ])('variant %s scales the travel by %s', (variant, factor, extraRise) => {
    // Variants from 0.2 up consume one more draw right after the variant; without that extra 0.5,
    // the 0.9 meant for the travel would be read one place too early.
    const draws = extraRise
      ? [0.1, 0.5, variant, 0.5, 0.5, 0.9, 0.5, 0.5, 0, 0]
      : [0.1, 0.5, variant, 0.5, 0.9, 0.5, 0.5, 0, 0];
    const p = generateParticle(WHITE, sequence(...draws), bound);
    expect(p.maxRadius).toBeCloseTo(2 + 3 * 0.5);
    const rise = 400 * (0.18 * 0.5 + 0.2);
    expect(p.rise).toBeCloseTo(extraRise ? rise * 1.1 : rise);
    expect(p.travel).toBeCloseTo(400 * 0.4 * 1.8 * factor);
  });

  it('a travel of 0 becomes one pixel, so the arc stays finite', () => {
    // A travel draw of 0.5 is the midpoint, which gives (0.5 − 0.5) · 1.8 = 0.
    const p = generateParticle(WHITE, sequence(0.5, 0.5, 0.1, 0.5, 0.5, 0.5, 0.5, 0, 0), bound);
    expect(Math.abs(p.travel)).toBe(1);
    advanceParticle(p, 0.5);
    for (const v of [p.a, p.b, p.x, p.y, p.radius]) expect(Number.isFinite(v)).toBe(true);
  });

  it('is invisible before its delay and after 1 − its margin, and fades over its last 30 %', () => {
    const p = generateParticle(WHITE, sequence(0.5, 0.5, 0.1, 0.5, 0.9, 0.5, 0.5, 1, 0.5), bound);
    // start delay 0.1, end margin 0.2: own time t = (p − 0.1) / 0.7
    advanceParticle(p, 0.05);
    expect(p.alpha).toBe(0);
    advanceParticle(p, 0.85);
    expect(p.alpha).toBe(0);
    // Own time 0.85 is midway through the fade from 0.7 to 1, hence half opacity.
    advanceParticle(p, 0.1 + 0.7 * 0.85);
    expect(p.alpha).toBeCloseTo(0.5);
  });
});

describe('getColorByPixel', () => {
  it('keeps a colour that stands out and replaces one like the surface, 5 : 3 : 2', () => {
    const red = solid(4, 4, [200, 20, 20, 255]);
    expect(getColorByPixel(red, { x: 1, y: 1 }, colors, Math.random)).toBe(0xffc81414);
    const white = solid(4, 4, [250, 250, 250, 255]);
    const random = seededRandom(7);
    const counts = new Map<number, number>();
    for (let i = 0; i < 10000; i++) {
      const c = getColorByPixel(white, { x: 0, y: 0 }, colors, random);
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([PRIMARY, LIGHT_GREEN, LIGHT_RED].sort());
    // One digit of precision accepts a deviation below 0.05, and the fixed seed keeps the counts
    // the same on each run.
    expect(counts.get(PRIMARY)! / 10000).toBeCloseTo(0.5, 1);
    expect(counts.get(LIGHT_GREEN)! / 10000).toBeCloseTo(0.3, 1);
    expect(counts.get(LIGHT_RED)! / 10000).toBeCloseTo(0.2, 1);
  });
});

describe('initParticleList', () => {
  it('samples a 15 × 15 grid; a card under 17 px samples its first column and row', () => {
    // 10 × 10: both steps are 0, so every particle samples pixel (0, 0), which is blue.
    const image = solid(10, 10, [250, 250, 250, 255]);
    // Only this pixel is blue; a sample taken anywhere else would be near white and bring in a
    // palette colour.
    image.bytes.set([0, 0, 255, 255], 0);
    const particles = initParticleList(bound, image, colors, seededRandom(1));
    expect(particles).toHaveLength(225);
    expect(new Set(particles.map((p) => p.color))).toEqual(new Set([0xff0000ff]));
  });

  it('reads row i, column j at ((j + 1)·⌊w/17⌋, (i + 1)·⌊h/17⌋)', () => {
    // Unequal steps expose swapped axes: particle 1 would then read (2, 6) instead of (4, 3).
    const image = solid(34, 51, [250, 250, 250, 255]);
    // Column step 2, row step 3: particle 1 (row 0, column 1) samples (4, 3).
    image.bytes.set([10, 200, 10, 255], (3 * 34 + 4) * 4);
    const particles = initParticleList(bound, image, colors, seededRandom(1));
    expect(particles[1]!.color).toBe(0xff0ac80a);
    expect(particles[0]!.color).not.toBe(0xff0ac80a);
  });

  it('without a snapshot gives palette colours; one seed gives the same paths twice', () => {
    const a = initParticleList(bound, null, colors, seededRandom(42));
    const b = initParticleList(bound, null, colors, seededRandom(42));
    expect(a).toEqual(b);
    expect(new Set(a.map((p) => p.color)).size).toBe(3);
  });
});

describe('drawParticles', () => {
  it('draws the visible particles with their alpha applied, and none at the end', () => {
    const calls: string[] = [];
    const canvas: ParticleCanvas = {
      fillStyle: '',
      beginPath: () => {},
      arc: (x, y, r) => calls.push(`${x.toFixed(1)},${y.toFixed(1)},${r.toFixed(1)}`),
      fill: () => calls.push(`fill ${canvas.fillStyle as string}`),
    };
    const particles = [
      generateParticle(0x80ff0000, sequence(0.5, 0.5, 0.1, 0.5, 0.9, 0.5, 0.5, 0, 0), bound),
    ];
    drawParticles(canvas, particles, 0.5);
    // The packed alpha 0x80 is 128 / 255 ≈ 0.502, multiplied by the particle's own alpha of 1 at
    // halfway.
    expect(calls[1]).toBe('fill rgba(255, 0, 0, 0.5019607843137255)');
    // Emptied in place because the canvas stub keeps pushing into this same array.
    calls.length = 0;
    drawParticles(canvas, particles, 1);
    expect(calls).toEqual([]);
  });
});
