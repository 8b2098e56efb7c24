import type { LaunchOptions, Page } from '@playwright/test';
import { test as base } from './backend';

/** The browser-test `test` in which media start without a tap, as on the phone once the reader has opened. */
export const autoplayTest = base.extend<object, { launchOptions: LaunchOptions }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const args = [...(launchOptions.args ?? []), '--autoplay-policy=no-user-gesture-required'];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

/** What {@link captureMedia} keeps on `window`. */
export interface CapturedMedia {
  /** The lock screen's buttons as the app set them, by action. */
  __sessionActions: Record<string, (details: { action: string }) => void>;
  /** Every media element the page has played, first played first. */
  __playedMedia: HTMLMediaElement[];
}

/** Before the app starts: keeps the lock screen's buttons and every media element played. */
export async function captureMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const captured = window as unknown as CapturedMedia;
    captured.__sessionActions = {};
    captured.__playedMedia = [];
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) captured.__sessionActions[action] = handler as never;
      else delete captured.__sessionActions[action];
      set(action, handler);
    };
    const prototype = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(prototype, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    prototype.play = function (this: HTMLMediaElement) {
      if (!captured.__playedMedia.includes(this)) captured.__playedMedia.push(this);
      return play.call(this);
    };
  });
}
