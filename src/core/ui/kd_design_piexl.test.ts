/*
 * Checks the screen measures, the scales and score bands, and the icon paths against the files on
 * disk. The insets and the viewport are cached at module level and outlive a single test, so the
 * cases dispatch a resize event to drop old values before they measure.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { imageScaleFor, KDDesignPiexl, scoreBand, textScaleFor } from './kd_design_piexl';
import { allKdIconPaths, KdIcon } from './kd_icon';

describe('KDDesignPiexl', () => {
  it('is one shared instance', () => {
    expect(new KDDesignPiexl()).toBe(new KDDesignPiexl());
  });

  it('probes the safe-area insets once, and again after the window changes size', () => {
    window.dispatchEvent(new Event('resize'));
    const probe = vi.spyOn(window, 'getComputedStyle');
    const measures = new KDDesignPiexl();
    // getWidth needs the left and right insets, so it makes the one probe; the two calls after it
    // use the kept answer.
    measures.getWidth();
    measures.getStatusHeight();
    measures.getBottomHeight();
    expect(probe).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    measures.getStatusHeight();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('reads the viewport once, and again after the window changes size', () => {
    const { innerWidth, innerHeight } = window;
    const reader = KDDesignPiexl.insetsReader;
    // Fixed insets make the widths predictable: 400 - 5 - 5 = 390, and after the second resize 700
    // - 5 - 5 = 690. The height takes no insets off.
    KDDesignPiexl.insetsReader = () => ({ top: 0, right: 5, bottom: 0, left: 5 });
    try {
      Object.assign(window, { innerWidth: 400, innerHeight: 800 });
      window.dispatchEvent(new Event('resize'));
      const measures = new KDDesignPiexl();
      expect([measures.getWidth(), measures.getHeight()]).toEqual([390, 800]);
      // A size read in render must not reach the window again (a forced layout each time).
      Object.assign(window, { innerWidth: 700, innerHeight: 300 });
      expect([measures.getWidth(), measures.getHeight()]).toEqual([390, 800]);
      window.dispatchEvent(new Event('resize'));
      expect([measures.getWidth(), measures.getHeight()]).toEqual([690, 300]);
    } finally {
      // The reader is static and the window is shared, so both are put back even when an
      // expectation fails. The resize comes last, to drop the viewport cached from the altered
      // sizes.
      KDDesignPiexl.insetsReader = reader;
      Object.assign(window, { innerWidth, innerHeight });
      window.dispatchEvent(new Event('resize'));
    }
  });

  // For ratio 3 the reciprocal 0.33 is raised to each lower bound, 0.8 and 0.9; for 1.1 it is
  // about 0.909, inside both ranges, and passes unchanged.
  it.each([
    [3, 0.8, 0.9],
    [2, 0.8, 0.9],
    [1.1, 1 / 1.1, 1 / 1.1],
    [1, 1, 1],
  ])('pixel ratio %s: image scale %s, text scale %s', (ratio, image, text) => {
    expect(imageScaleFor(ratio)).toBeCloseTo(image);
    expect(textScaleFor(ratio)).toBeCloseTo(text);
  });

  // Scores on either side of each edge: 60 and 80 already belong to the higher band.
  it.each([
    [59, '待提高'],
    [60, '小瑕疵'],
    [79, '小瑕疵'],
    [80, '完美！'],
  ])('score %s is in the band "%s"', (score, label) => {
    expect(scoreBand(score).label).toBe(label);
  });
});

describe('KdIcon', () => {
  // learn_calendar loses its prefix and switch_icon its suffix, so a file name cannot always be
  // read off the key.
  it('names its assets by rule, with the four renamed files', () => {
    expect(KdIcon.learn_calendar).toBe('images/calendar@3x.png');
    expect(KdIcon.empty).toBe('images/empty@3x.png');
    expect(KdIcon.quitFullScreen).toBe('images/quit_full_sreen@3x.png');
    expect(KdIcon.switch_icon).toBe('images/switch@3x.png');
    expect(KdIcon.unPic).toBe('images/un_pic@3x.png');
  });

  it('ships every asset it names', () => {
    const paths = allKdIconPaths();
    expect(new Set(paths).size).toBe(109);
    // The path is relative to the working directory, so the test has to run from the folder that
    // holds `public`. Collecting the missing paths makes a failure list them.
    const missing = paths.filter((p) => !existsSync(`public/${p}`));
    expect(missing).toEqual([]);
  });
});
