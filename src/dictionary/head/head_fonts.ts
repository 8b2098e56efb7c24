/**
 * The text styles the word sheet's head draws with: its classes, and the sizes and weights it
 * sets on its spans. The first time a page draws text in a size and weight it has not used, the
 * browser prepares that font, and a fallback font for every kind of character the font lacks
 * (phonetic symbols, Chinese); at a phone's speed that work was most of the first sheet's head
 * frame. Laying these samples out once, hidden, while the search page waits for a tap, leaves the
 * sheet's first frame only its own layout.
 */
const SAMPLE_GROUPS: readonly (readonly { className?: string; style?: string }[])[] = [
  [{ className: 'kd-dict-word' }, { className: 'kd-dict-round-button' }],
  [{ className: 'kd-dict-level' }, { className: 'kd-dict-mean' }],
  [
    { className: 'kd-accent-label' },
    { className: 'kd-accent-label', style: 'font-weight:700' },
    { style: 'font-size:20px' },
  ],
  [
    { className: 'kd-part-chip-spell' },
    { style: 'font-size:12px' },
    { style: 'font-size:10px' },
    { className: 'kd-dict-section' },
  ],
  // The first sections under the head: their titles and study texts.
  [
    { className: 'kd-dict-card-title-text' },
    { style: 'font:14px "Noto Serif",serif' },
    { style: 'font:700 14px "Noto Serif",serif' },
  ],
];

/**
 * Latin, the phonetic symbols of the transcriptions, and the head's Chinese: its own labels and
 * the usual labels of word forms and levels (a fallback font is looked up per character).
 */
const SAMPLE_TEXT =
  'apple 0123 ˈˌæəɪʊʌɔɑɜːθðʃʒŋ /.,;: 英美 复数 过去式 过去分词 现在分词 第三人称单数 比较级 ' +
  '最高级 小学 初中 高中 四级 六级 考研 词态变化 英英释义 n. v. adj.';

/** The next group to lay out (groups already laid out stay prepared for the page's life). */
let nextGroup = 0;
let running = false;

/** Lays one group of samples out, hidden and out of the page's flow, and takes it away again. */
function layOut(group: readonly { className?: string; style?: string }[]): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint';
  for (const sample of group) {
    const line = document.createElement('div');
    if (sample.className) line.className = sample.className;
    if (sample.style) line.style.cssText = sample.style;
    line.textContent = SAMPLE_TEXT;
    host.append(line);
  }
  document.body.append(host);
  // Reading the size lays the samples out here, in idle time, not in the next frame.
  host.getBoundingClientRect();
  host.remove();
}

/**
 * Prepares the head's fonts in idle time, one group of samples per idle period (each at the
 * latest after a second), once per page load; answers a cancel for what has not run yet, which
 * the next call takes up again.
 */
export function prepareHeadFontsWhenIdle(): () => void {
  if (running || nextGroup >= SAMPLE_GROUPS.length || typeof document === 'undefined') {
    return () => undefined;
  }
  running = true;
  let cancelWait: () => void = () => undefined;
  const step = () => {
    const group = SAMPLE_GROUPS[nextGroup];
    if (!group) {
      running = false;
      return;
    }
    nextGroup++;
    layOut(group);
    wait();
  };
  const wait = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(step, { timeout: 1000 });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(step, 100);
      cancelWait = () => clearTimeout(timer);
    }
  };
  wait();
  return () => {
    cancelWait();
    running = false;
  };
}

/** @internal Lets a test start again as from a fresh page load. */
export function resetHeadFontsForTesting(): void {
  nextGroup = 0;
  running = false;
}
