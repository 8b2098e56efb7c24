/*
 * Checks that the font samples are laid out group by group in idle time, with a hand-run idle
 * queue and a patched getBoundingClientRect that records what is in the page when it is measured.
 * Progress lives in module variables, so each test resets them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareHeadFontsWhenIdle, resetHeadFontsForTesting } from './head_fonts';

describe('the head fonts prepared in idle time', () => {
  let idle: (() => void)[];
  let laidOut: string[][];

  beforeEach(() => {
    resetHeadFontsForTesting();
    idle = [];
    laidOut = [];
    // push returns the new length, so ids start at 1; cancelling id 1 therefore blanks slot 0.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idle[id - 1] = () => {};
    });
    // What is in the document when a sample is measured: the samples' own classes and styles.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.isConnected)
        laidOut.push(
          [...this.children].map((c) => c.className || (c as HTMLElement).style.cssText),
        );
      return new DOMRect();
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Each step queues its successor, so the newest callback is the one to run: 1 run and then 4
  // cover the five groups.
  const runIdle = (count: number) => {
    for (let i = 0; i < count; i++) idle[idle.length - 1]!();
  };

  it('lays one group out per idle period, in the page, and leaves nothing behind', () => {
    prepareHeadFontsWhenIdle();
    expect(laidOut).toEqual([]);
    runIdle(1);
    expect(laidOut).toEqual([['kd-dict-word', 'kd-dict-round-button']]);
    runIdle(4);
    expect(laidOut.flat()).toEqual(
      expect.arrayContaining(['kd-dict-mean', 'kd-accent-label', 'font-size: 20px;']),
    );
    expect(document.body.children).toHaveLength(0);
    // Once all are prepared, a later page asks for nothing more.
    const before = idle.length;
    prepareHeadFontsWhenIdle();
    expect(idle).toHaveLength(before);
  });

  it('stops at a cancel, and the next call takes up the groups not laid out yet', () => {
    const cancel = prepareHeadFontsWhenIdle();
    runIdle(1);
    cancel();
    // The newest slot now holds the blank function, so nothing more is laid out.
    runIdle(1);
    expect(laidOut).toHaveLength(1);
    prepareHeadFontsWhenIdle();
    runIdle(1);
    expect(laidOut).toHaveLength(2);
    expect(laidOut[1]).toContain('kd-dict-mean');
  });
});
