/*
 * Exercises the browser-backed media element on a DOM node it made itself, with play() or duration
 * stubbed where the browser's answer matters. Each case builds a fresh element, steers its node
 * and then reads the result through the typed surface or off the node. No state passes from one
 * case to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { webMediaEnvironment } from './media_element';

/** The DOM node behind a fresh web element, to steer what the browser would do. */
function audio() {
  const element = webMediaEnvironment.createAudio();
  return { element, node: element.node! };
}

describe('web media element', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['AbortError', 'interrupted'],
  ])('a play() rejected with %s is %s, not an error', async (name, outcome) => {
    const { element, node } = audio();
    element.setSource('/files/book/1/1.wav');
    vi.spyOn(node, 'play').mockRejectedValue(new DOMException('no', name));
    await expect(element.play()).resolves.toBe(outcome);
  });

  it('rejects a play() that fails for the source', async () => {
    const { element, node } = audio();
    element.setSource('/files/missing.wav');
    // No error event fires here, so the element has no stored media error and the rejection's own
    // message comes through.
    vi.spyOn(node, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
    await expect(element.play()).rejects.toThrow('no source');
  });

  // A length that is not finite reads as null; 95.0004 s is 95000.4 ms, which rounds to 95000.
  it.each([
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [95.0004, 95000],
  ])('a duration of %s reads as %s', (seconds, expected) => {
    const { element, node } = audio();
    vi.spyOn(node, 'duration', 'get').mockReturnValue(seconds);
    expect(element.durationMs).toBe(expected);
  });

  it('keeps the speed, with the pitch, across a new source', () => {
    const { element, node } = audio();
    // The speed is set before the source because load() resets playbackRate to the default, which
    // must therefore carry the 2 as well.
    element.setRate(2);
    element.setSource('/files/book/1/2.wav');
    expect([node.playbackRate, node.defaultPlaybackRate, node.preservesPitch]).toEqual([
      2,
      2,
      true,
    ]);
  });

  it('makes videos that play inline and lets them go', () => {
    const video = webMediaEnvironment.createVideo('/files/clip.webm');
    // Held in a constant because video.node turns null on release, while the last check still
    // needs the node.
    const node = video.node as HTMLVideoElement;
    expect(node.tagName).toBe('VIDEO');
    expect(node.hasAttribute('playsinline')).toBe(true);
    expect(video.source).toBe('/files/clip.webm');
    video.release();
    expect(video.node).toBeNull();
    expect(node.hasAttribute('src')).toBe(false);
  });
});
