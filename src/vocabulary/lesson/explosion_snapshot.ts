import { samplePoints, type PixelImage } from './explosion_particles';

/** What the card's sampler asks of the page: the topmost element at a point of the viewport. */
export type HitTest = (x: number, y: number) => Element | null;

const defaultHitTest: HitTest = (x, y) => document.elementFromPoint(x, y);

/** Parses "rgb(r, g, b)" or "rgba(r, g, b, a)" (what computed colours read); null otherwise. */
export function parseCssColor(value: string): [number, number, number, number] | null {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(
    value.trim(),
  );
  if (!match) return null;
  const [r, g, b] = [match[1], match[2], match[3]].map((v) => Math.round(Number(v)));
  const rawAlpha = match[4];
  let alpha = 1;
  if (rawAlpha !== undefined) {
    alpha = rawAlpha.endsWith('%') ? Number(rawAlpha.slice(0, -1)) / 100 : Number(rawAlpha);
  }
  if ([r, g, b, alpha].some((v) => v === undefined || !Number.isFinite(v))) return null;
  return [r!, g!, b!, Math.max(0, Math.min(1, alpha))];
}

/**
 * The card's colours at the points its particles read, without rasterising the card: at each
 * point, the painted background of the innermost element of the card under it (laid over the
 * surface colour `background` where it is translucent), else the surface colour. Only those
 * points of the returned image are filled. Reading a few hundred computed styles of a laid-out
 * card takes a few milliseconds, so the burst starts in the frame after the tap.
 */
export function sampleCard(
  node: HTMLElement,
  background: string,
  hitTest: HitTest = defaultHitTest,
): PixelImage {
  if (!node.isConnected) throw new Error('burst: the card is no longer on the page');
  const width = Math.round(node.offsetWidth);
  const height = Math.round(node.offsetHeight);
  if (width === 0 || height === 0) throw new Error('burst: empty card');
  const [sr, sg, sb] = parseCssColor(background) ?? [255, 255, 255, 1];
  const box = node.getBoundingClientRect();
  // The card may be drawn scaled (a page's entrance); its layout size is what the points use.
  const scaleX = box.width / width || 1;
  const scaleY = box.height / height || 1;
  const fills = new Map<Element, [number, number, number, number] | null>();
  const fillOf = (element: Element) => {
    if (!fills.has(element)) {
      const colour = parseCssColor(getComputedStyle(element).backgroundColor);
      fills.set(element, colour && colour[3] > 0 ? colour : null);
    }
    return fills.get(element) ?? null;
  };
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (const point of samplePoints(width, height)) {
    if (point.x >= width || point.y >= height) continue;
    let colour: [number, number, number] = [sr, sg, sb];
    let element = hitTest(box.left + point.x * scaleX, box.top + point.y * scaleY);
    if (element && node.contains(element)) {
      while (element && element !== node.parentElement) {
        const fill = fillOf(element);
        if (fill) {
          const [r, g, b, a] = fill;
          colour = [
            Math.round(r * a + sr * (1 - a)),
            Math.round(g * a + sg * (1 - a)),
            Math.round(b * a + sb * (1 - a)),
          ];
          break;
        }
        element = element.parentElement;
      }
    }
    const index = (point.y * width + point.x) * 4;
    bytes[index] = colour[0];
    bytes[index + 1] = colour[1];
    bytes[index + 2] = colour[2];
    bytes[index + 3] = 255;
  }
  return { bytes, width, height };
}
