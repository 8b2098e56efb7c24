import { KdPrefrence } from '@/core/prefs/kd_preference';
import { canLaunchUrl, launchUrl } from '@/platform/launcher';
import { showRatePrompt } from './rate_prompt_dialog';

const DAY_MS = 86_400_000;

/** Triggers counted before the prompt may show; the stored count stops here. */
export const RATE_TRIGGER_LIMIT = 7;
/** Days to wait after "以后再说" before prompting again. */
export const RATE_PROMPT_WAIT_DAYS = 7;
/** Days to wait after a rating before prompting again. */
export const RATE_REVIEW_WAIT_DAYS = 180;

/** The app's application id in the markets. */
export const APPLICATION_ID = 'com.tarno.pelorandlearn';

/** The market links, tried in this order. */
export const MARKET_LINKS: readonly string[] = [
  `vivomarket://details?id=${APPLICATION_ID}`,
  `oaps://mk/developer/comment?pkg=${APPLICATION_ID}`,
  `appmarket://details?id=${APPLICATION_ID}`,
  `mimarket://details?id=${APPLICATION_ID}`,
];

/** What the rating prompt needs from outside; replaced in tests. */
export interface RateDependencies {
  /** Now, in milliseconds since 1970. */
  now(): number;
  /** Shows the prompt; true for "现在评分", false for "以后再说", undefined when dismissed. */
  showPrompt(appName: string): Promise<boolean | undefined>;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const defaultDependencies: RateDependencies = {
  now: () => Date.now(),
  showPrompt: showRatePrompt,
  canOpen: canLaunchUrl,
  open: async (url) => {
    if (!(await launchUrl(url))) throw new Error(`could not open ${url}`);
  },
};

/**
 * The rating prompt: counts finished pieces of study and now and then asks the user to rate the
 * app in the phone's market; also opens the market on request. Static members only.
 */
export class RateManager {
  /** The app's name shown in the prompt. */
  static appName = 'Pelorand学习';

  private static deps: RateDependencies = defaultDependencies;
  private static promptOpen = false;

  private constructor() {}

  /** Replaces some dependencies (tests); `null` restores them all. */
  static setDependenciesForTesting(deps: Partial<RateDependencies> | null): void {
    RateManager.deps = deps ? { ...defaultDependencies, ...deps } : defaultDependencies;
    RateManager.promptOpen = false;
  }

  /**
   * Counts one finished piece of study and shows the prompt when the rules allow. Never fails,
   * and never shows a second prompt while one is open. `context` is accepted for the callers'
   * sake; the prompt uses the app-wide dialog layer.
   */
  static async trigger(_context?: unknown): Promise<void> {
    try {
      const count = KdPrefrence.getIntValue(KdPrefrence.rateTriggerEventCount) ?? 0;
      if (count < RATE_TRIGGER_LIMIT) {
        KdPrefrence.setIntValue(KdPrefrence.rateTriggerEventCount, count + 1);
        return;
      }
      if (
        !RateManager.isCurrentVersionReviewed() &&
        RateManager.getDaysSince(KdPrefrence.rateLastPromptTime) > RATE_PROMPT_WAIT_DAYS &&
        RateManager.getDaysSince(KdPrefrence.rateLastReviewTime) > RATE_REVIEW_WAIT_DAYS
      ) {
        await RateManager.prompt();
      }
    } catch (error) {
      console.warn('RateManager: trigger failed', error);
    }
  }

  /** Shows the prompt; true when the user chose to rate. False at once while one is open. */
  static async prompt(): Promise<boolean> {
    if (RateManager.promptOpen) return false;
    RateManager.promptOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await RateManager.deps.showPrompt(RateManager.appName);
    } catch (error) {
      console.warn('RateManager: the prompt could not be shown', error);
      answer = undefined;
    } finally {
      RateManager.promptOpen = false;
    }
    if (answer === true) {
      await RateManager.openAppStore();
      KdPrefrence.setPrefStr(KdPrefrence.rateReviewedVersion, '');
      KdPrefrence.setIntValue(KdPrefrence.rateLastReviewTime, RateManager.deps.now());
      return true;
    }
    KdPrefrence.setIntValue(KdPrefrence.rateLastPromptTime, RateManager.deps.now());
    return false;
  }

  /** Opens the first market link that can be opened; nothing happens when none can. */
  static async openAppStore(): Promise<void> {
    for (const link of MARKET_LINKS) {
      try {
        const url = new URL(link).href;
        if (await RateManager.deps.canOpen(url)) {
          await RateManager.deps.open(url);
          return;
        }
      } catch (error) {
        console.warn(`RateManager: could not open ${link}`, error);
      }
    }
  }

  /** Whether the user has chosen to rate (any value, also "", is stored). */
  static isCurrentVersionReviewed(): boolean {
    return KdPrefrence.getPrefStr(KdPrefrence.rateReviewedVersion) !== null;
  }

  /** Days, with fractions, since the time stored under `key` (absent counts as 1970). */
  static getDaysSince(key: string): number {
    const then = KdPrefrence.getIntValue(key) ?? 0;
    return (RateManager.deps.now() - then) / DAY_MS;
  }
}
