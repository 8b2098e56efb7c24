import { samplePoints, type PixelImage } from './explosion_particles';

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
 * point, the painted background of the last element of the card (in document order, so the
 * innermost or topmost) whose box holds it, laid over the surface colour `background` where it is
 * translucent, else the surface colour. Only those points of the returned image are filled. It
 * reads each element's box and background once from the laid-out card (no hit tests), a few
 * milliseconds for a card, so the burst starts in the frame after the tap.
 */
export function sampleCard(node: HTMLElement, background: string): PixelImage {
  if (!node.isConnected) throw new Error('burst: the card is no longer on the page');
  const width = Math.round(node.offsetWidth);
  const height = Math.round(node.offsetHeight);
  if (width === 0 || height === 0) throw new Error('burst: empty card');
  const [sr, sg, sb] = parseCssColor(background) ?? [255, 255, 255, 1];
  const box = node.getBoundingClientRect();
  // The card may be drawn scaled (a page's entrance); its layout size is what the points use.
  const scaleX = box.width / width || 1;
  const scaleY = box.height / height || 1;
  const painted: { rect: DOMRect; colour: [number, number, number] }[] = [];
  const elements = [node, ...node.querySelectorAll('*')];
  for (const element of elements) {
    const fill = parseCssColor(getComputedStyle(element).backgroundColor);
    if (!fill || fill[3] === 0) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const [r, g, b, a] = fill;
    painted.push({
      rect,
      colour: [
        Math.round(r * a + sr * (1 - a)),
        Math.round(g * a + sg * (1 - a)),
        Math.round(b * a + sb * (1 - a)),
      ],
    });
  }
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (const point of samplePoints(width, height)) {
    if (point.x >= width || point.y >= height) continue;
    const x = box.left + point.x * scaleX;
    const y = box.top + point.y * scaleY;
    let colour: [number, number, number] = [sr, sg, sb];
    for (let k = painted.length - 1; k >= 0; k--) {
      const { rect, colour: fill } = painted[k]!;
      if (x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom) {
        colour = fill;
        break;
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
