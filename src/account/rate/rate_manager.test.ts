/*
 * Exercises when the rating prompt appears, what each answer records, and which market link is
 * opened. The clock, the dialog and the launcher are replaced through RateManager's injected
 * dependencies, while counts and times live in the test preferences. A test seeds those
 * preferences, queues the reader's answers, calls trigger, and then reads the harness and the
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { MARKET_LINKS, RateManager } from './rate_manager';

// Both modules are mocked so that importing RateManager brings in neither the real dialog nor the
// platform launcher.
vi.mock('./rate_prompt_dialog', () => ({ showRatePrompt: vi.fn() }));
vi.mock('@/platform/launcher', () => ({ canLaunchUrl: vi.fn(), launchUrl: vi.fn() }));

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);

interface Harness {
  now: number;
  answers: (boolean | undefined)[];
  prompts: number;
  openable: Set<string>;
  opened: string[];
}

/**
 * Replaces the store and the dependencies together. The dependencies read the returned object at
 * call time, so a test can move `now`, queue answers or add openable links after this call.
 */
function setUp(values: Record<string, PrefValue> = {}): Harness {
  KdPrefrence.initForTesting(values);
  const h: Harness = { now: NOW, answers: [], prompts: 0, openable: new Set(), opened: [] };
  RateManager.setDependenciesForTesting({
    now: () => h.now,
    showPrompt: async () => {
      h.prompts += 1;
      // With the queue empty this gives undefined, the same as a dialog dismissed without an
      // answer.
      return h.answers.shift();
    },
    canOpen: async (url) => h.openable.has(url),
    open: async (url) => void h.opened.push(url),
  });
  return h;
}

const count = () => KdPrefrence.getIntValue(KdPrefrence.rateTriggerEventCount);

describe('RateManager.trigger', () => {
  // The dependencies belong to RateManager itself, so they are set again before each test in case
  // an earlier one replaced them.
  beforeEach(() => setUp());

  it('counts the first seven triggers without prompting, then prompts on the eighth', async () => {
    const h = setUp();
    const seen: (number | null)[] = [];
    for (let i = 0; i < 7; i++) {
      await RateManager.trigger();
      // The test store's background writes land in the same map as the in-memory values.
      await KdPrefrence.flush();
      seen.push(count());
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(h.prompts).toBe(0);
    h.answers.push(false);
    await RateManager.trigger();
    expect(h.prompts).toBe(1);
    // The count stops at 7: the eighth trigger prompts instead of counting, and later triggers
    // depend on the waiting times alone.
    expect(count()).toBe(7);
  });

  it.each([
    ['never prompted, never rated', {}, true],
    ['"later" 7 days ago exactly', { rate_last_prompt_time: NOW - 7 * DAY }, false],
    ['"later" 7 days and a minute ago', { rate_last_prompt_time: NOW - 7 * DAY - 60_000 }, true],
    ['"later" yesterday', { rate_last_prompt_time: NOW - DAY }, false],
    ['rated 180 days ago exactly', { rate_last_review_time: NOW - 180 * DAY }, false],
    ['rated 181 days ago', { rate_last_review_time: NOW - 181 * DAY }, true],
    ['reviewed marker stored (empty text)', { rate_reviewed_version: '' }, false],
    ['reviewed marker with a version', { rate_reviewed_version: '5.0.5' }, false],
  ] as const)('at count 7: %s → prompts %s', async (_name, extra, prompts) => {
    // Starting at 7 puts the next trigger past the counting stage, leaving the times and the
    // marker to decide. Both limits are exclusive: exactly 7 days or 180 days still blocks, and a
    // minute more than 7 days is enough. A stored reviewed marker blocks on its own.
    const h = setUp({ rate_trigger_event_count: 7, ...extra });
    h.answers.push(false);
    await RateManager.trigger();
    expect(h.prompts).toBe(prompts ? 1 : 0);
  });

  it('"以后再说" restarts the 7-day wait; the first trigger after it prompts again', async () => {
    const h = setUp({ rate_trigger_event_count: 7 });
    h.answers.push(false);
    await RateManager.trigger();
    expect(KdPrefrence.getIntValue(KdPrefrence.rateLastPromptTime)).toBe(NOW);
    expect(RateManager.isCurrentVersionReviewed()).toBe(false);
    h.now = NOW + 6 * DAY;
    await RateManager.trigger();
    expect(h.prompts).toBe(1);
    // One millisecond over the limit, since exactly 7 days would still be too early. The wait runs
    // from the last prompt, and the count is not started again.
    h.now = NOW + 7 * DAY + 1;
    h.answers.push(undefined);
    await RateManager.trigger();
    expect(h.prompts).toBe(2);
    // A dismissal counts as "later".
    expect(KdPrefrence.getIntValue(KdPrefrence.rateLastPromptTime)).toBe(NOW + 7 * DAY + 1);
  });

  it('"现在评分" opens the market, records the rating and stops all later prompts', async () => {
    const h = setUp({ rate_trigger_event_count: 7 });
    // Only the second link can be opened, so the first has to be passed over.
    h.openable.add(MARKET_LINKS[1]!);
    h.answers.push(true);
    await RateManager.trigger();
    expect(h.opened).toEqual([MARKET_LINKS[1]]);
    expect(KdPrefrence.getPrefStr(KdPrefrence.rateReviewedVersion)).toBe('');
    expect(KdPrefrence.getIntValue(KdPrefrence.rateLastReviewTime)).toBe(NOW);
    // 400 days is well past the 180-day limit, so it is the reviewed marker that holds the prompt
    // back here.
    h.now = NOW + 400 * DAY;
    await RateManager.trigger();
    expect(h.prompts).toBe(1);
  });

  it('"现在评分" without any market still records the rating', async () => {
    const h = setUp({ rate_trigger_event_count: 7 });
    h.answers.push(true);
    // Calls prompt directly, without the checks on count and times; true reports that the reader
    // chose to rate, even though no market could be opened.
    expect(await RateManager.prompt()).toBe(true);
    expect(h.opened).toEqual([]);
    expect(RateManager.isCurrentVersionReviewed()).toBe(true);
  });

  it('never shows a second prompt while one is open', async () => {
    setUp({ rate_trigger_event_count: 7 });
    let answer: (value: boolean) => void = () => {};
    let shown = 0;
    RateManager.setDependenciesForTesting({
      now: () => NOW,
      showPrompt: () => {
        shown += 1;
        // Keeps the dialog open until the test calls `answer`, so the later triggers arrive while
        // the first is still waiting.
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      canOpen: async () => false,
    });
    // Not awaited here: it cannot finish before `answer` is called, and awaiting it would stall
    // the test.
    const first = RateManager.trigger();
    await RateManager.trigger();
    await RateManager.trigger();
    expect(shown).toBe(1);
    answer(false);
    await first;
    expect(KdPrefrence.getIntValue(KdPrefrence.rateLastPromptTime)).toBe(NOW);
  });

  it('never fails: a broken dialog or store is logged and swallowed', async () => {
    setUp({ rate_trigger_event_count: 7 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    RateManager.setDependenciesForTesting({
      now: () => NOW,
      showPrompt: () => Promise.reject(new Error('no overlay')),
    });
    // Callers can leave a trigger unguarded, because a rejected dialog still ends in a normal
    // resolve; the second half shows the same for a store that throws on reading.
    await expect(RateManager.trigger()).resolves.toBeUndefined();
    vi.spyOn(KdPrefrence, 'getIntValue').mockImplementation(() => {
      throw new Error('store gone');
    });
    await expect(RateManager.trigger()).resolves.toBeUndefined();
  });
});

describe('RateManager.openAppStore', () => {
  it.each([
    ['only the fourth market', [3], 3],
    ['the first and third', [0, 2], 0],
    ['none', [], null],
  ] as const)(
    'with %s installed opens the first openable link',
    async (_n, installed, expected) => {
      const h = setUp();
      for (const i of installed) h.openable.add(MARKET_LINKS[i]!);
      await RateManager.openAppStore();
      // With the first and third installed only the first is opened: the search stops at the first
      // success.
      expect(h.opened).toEqual(expected === null ? [] : [MARKET_LINKS[expected]]);
    },
  );

  it('skips a link whose check or opening fails and tries the next', async () => {
    const h = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    RateManager.setDependenciesForTesting({
      canOpen: async (url) => {
        // Link 0 fails at the check and link 1 at the opening, so both kinds of failure must lead
        // on to link 2, where the search ends.
        if (url === MARKET_LINKS[0]) throw new Error('check failed');
        return true;
      },
      open: async (url) => {
        if (url === MARKET_LINKS[1]) throw new Error('open failed');
        h.opened.push(url);
      },
    });
    await RateManager.openAppStore();
    expect(h.opened).toEqual([MARKET_LINKS[2]]);
  });

  it('tries the four markets in order with the application id', () => {
    // The exact array is compared because its order decides which market wins when several are
    // installed.
    expect(MARKET_LINKS).toEqual([
      'vivomarket://details?id=com.tarno.pelorandlearn',
      'oaps://mk/developer/comment?pkg=com.tarno.pelorandlearn',
      'appmarket://details?id=com.tarno.pelorandlearn',
      'mimarket://details?id=com.tarno.pelorandlearn',
    ]);
  });
});

describe('RateManager.getDaysSince', () => {
  it('counts fractions of a day, and from 1970 when nothing is stored', () => {
    setUp({ rate_last_prompt_time: NOW - DAY / 2 });
    expect(RateManager.getDaysSince(KdPrefrence.rateLastPromptTime)).toBeCloseTo(0.5);
    // A missing time counts as 0, which makes the gap about 20,605 days. That is far beyond both
    // limits, so a reader who was never asked is not held back by them.
    expect(RateManager.getDaysSince(KdPrefrence.rateLastReviewTime)).toBeCloseTo(NOW / DAY);
  });
});
