/**
 * The particle model of the card burst: 225 particles coloured from a 15 by 15 grid of the
 * card's snapshot fly from the card's bottom centre on parabolic arcs, grow and fade. Every
 * function here is pure: randomness comes in as a `random()` returning values in [0, 1).
 */

/** A source of uniform values in [0, 1). */
export type RandomSource = () => number;

/** The rectangle particles live in; its centre is their start. */
export interface ParticleBound {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A snapshot as raw RGBA bytes, 4 per pixel, rows top to bottom. */
export interface PixelImage {
  bytes: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** One particle; `color` is 0xAARRGGBB. */
export interface Particle {
  alpha: number;
  color: number;
  x: number;
  y: number;
  radius: number;
  baseX: number;
  baseY: number;
  maxRadius: number;
  rise: number;
  travel: number;
  b: number;
  a: number;
  startDelay: number;
  endMargin: number;
}

/** The theme colours a burst reads (0xAARRGGBB). */
export interface BurstColors {
  surface: number;
  primary: number;
}

/** The palette's light green and light red, as right and wrong answers use them. */
export const LIGHT_GREEN = 0xffa5d6a7;
export const LIGHT_RED = 0xffe57373;

/** Grid of sampled pixels per side, and the divisor of the sampling step. */
export const GRID = 15;
const STEP_DIVISOR = 17;

/** Relative luminance (0 black … 1 white) of an ARGB colour; its alpha is not considered. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The colour a background-like sample takes instead: primary, light green, light red (5 : 3 : 2). */
export function paletteColor(primary: number, random: RandomSource): number {
  const n = Math.min(9, Math.floor(random() * 10));
  if (n <= 4) return primary;
  if (n <= 7) return LIGHT_GREEN;
  return LIGHT_RED;
}

/**
 * The colour of the snapshot at `point`; a colour whose luminance is within 0.1 of the
 * surface's would vanish against the page, so it is replaced by a palette colour.
 */
export function getColorByPixel(
  image: PixelImage,
  point: { x: number; y: number },
  colors: BurstColors,
  random: RandomSource,
): number {
  const index = Math.trunc((point.y * image.width + point.x) * 4);
  const byte = (k: number) => image.bytes[index + k] ?? 0;
  const color = ((byte(3) << 24) | (byte(0) << 16) | (byte(1) << 8) | byte(2)) >>> 0;
  if (Math.abs(relativeLuminance(color) - relativeLuminance(colors.surface)) >= 0.1) return color;
  return paletteColor(colors.primary, random);
}

/** A new particle of `color`, drawing its shape from `random` in a fixed order. */
export function generateParticle(
  color: number,
  random: RandomSource,
  bound: ParticleBound,
): Particle {
  const h = bound.height;
  const r1 = random();
  const r2 = random();
  const maxRadius = r1 < 0.2 ? 2 + 3 * r2 : 5 - 3 * r2;
  const variant = random();
  let rise = h * (0.18 * random() + 0.2);
  if (variant >= 0.2) rise = rise + rise * 0.2 * random();
  const spread = random() - 0.5;
  let travel = h * spread * 1.8;
  if (variant >= 0.2) travel *= variant < 0.8 ? 0.6 : 0.3;
  // A travel of 0 would make the arc's coefficients infinite; one pixel sideways keeps it finite.
  if (travel === 0) travel = spread < 0 ? -1 : 1;
  const b = (4 * rise) / travel;
  const a = -b / travel;
  const centreX = bound.left + bound.width / 2;
  const centreY = bound.top + bound.height / 2;
  const baseX = centreX + 10 * (random() - 0.5);
  const baseY = centreY + 10 * (random() - 0.5);
  const startDelay = 0.1 * random();
  const endMargin = 0.4 * random();
  return {
    alpha: 1,
    color,
    x: baseX,
    y: baseY,
    radius: 2,
    baseX,
    baseY,
    maxRadius,
    rise,
    travel,
    b,
    a,
    startDelay,
    endMargin,
  };
}

/** Moves `particle` to where it is at burst progress `p` (0..1). */
export function advanceParticle(particle: Particle, p: number): void {
  if (p < particle.startDelay || p > 1 - particle.endMargin) {
    particle.alpha = 0;
    return;
  }
  const t = (p - particle.startDelay) / (1 - particle.startDelay - particle.endMargin);
  particle.alpha = t >= 0.7 ? 1 - (t - 0.7) / 0.3 : 1;
  const dx = particle.travel * t;
  particle.x = particle.baseX + dx;
  particle.y = particle.baseY - particle.a * dx * dx - particle.b * dx;
  particle.radius = 2 + (particle.maxRadius - 2) * t;
}

/**
 * The 225 particles of a snapshot: row i, column j samples ((j + 1)·⌊w/17⌋, (i + 1)·⌊h/17⌋).
 * Without a snapshot (it could not be taken) every particle gets a palette colour.
 */
export function initParticleList(
  bound: ParticleBound,
  image: PixelImage | null,
  colors: BurstColors,
  random: RandomSource,
): Particle[] {
  const points = image ? samplePoints(image.width, image.height) : null;
  const particles: Particle[] = [];
  for (let k = 0; k < GRID * GRID; k++) {
    const point = points?.[k];
    const color =
      image && point
        ? getColorByPixel(image, point, colors, random)
        : paletteColor(colors.primary, random);
    particles.push(generateParticle(color, random, bound));
  }
  return particles;
}

/**
 * The points of a snapshot of `width` × `height` that the particles take their colours from, row
 * by row: ((j + 1) · column step, (i + 1) · row step) for the 15 × 15 grid.
 */
export function samplePoints(width: number, height: number): { x: number; y: number }[] {
  const columnStep = Math.trunc(width / STEP_DIVISOR);
  const rowStep = Math.trunc(height / STEP_DIVISOR);
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < GRID; i++) {
    for (let j = 0; j < GRID; j++) points.push({ x: (j + 1) * columnStep, y: (i + 1) * rowStep });
  }
  return points;
}

/** The CSS colour of `argb` with its alpha scaled by `alpha`. */
export function particleFill(argb: number, alpha: number): string {
  const a = Math.trunc(((argb >>> 24) & 0xff) * alpha);
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** The part of a 2D context that drawing particles needs. */
export interface ParticleCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
}

/** Advances every particle to `p` and draws the visible ones as filled circles, in list order. */
export function drawParticles(canvas: ParticleCanvas, particles: Particle[], p: number): void {
  for (const particle of particles) {
    advanceParticle(particle, p);
    if (particle.alpha <= 0) continue;
    canvas.fillStyle = particleFill(particle.color, particle.alpha);
    canvas.beginPath();
    canvas.arc(particle.x, particle.y, particle.radius, 0, Math.PI * 2);
    canvas.fill();
  }
}

/** A seeded source (mulberry32), so that one seed always gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
