/*
 * Drives the clip player with a fake element and with file reads that each test finishes by hand,
 * so a test decides which read ends first.
 */
import { describe, expect, it } from 'vitest';
import { ClipPlayer } from './clip_player';
import { FakeClipElement } from './clip_player_fake';

function player() {
  const element = new FakeClipElement();
  const revoked: string[] = [];
  const reads = new Map<string, (url: string | null) => void>();
  const clip = new ClipPlayer({
    element: () => element,
    // The executor runs at once, so the resolver is in the map as soon as playFile has returned
    // its promise.
    fileUrl: (path) => new Promise((resolve) => reads.set(path, resolve)),
    revoke: (url) => revoked.push(url),
  });
  return { clip, element, revoked, reads };
}

describe('ClipPlayer', () => {
  it('a newer clip wins over one still being read; the older URL is let go unplayed', async () => {
    const { clip, element, revoked, reads } = player();
    const first = clip.playFile('/a.wav');
    const second = clip.playFile('/b.wav');
    reads.get('/b.wav')!('blob:b');
    await second;
    // The second playFile raised the generation, so this late URL is revoked before it reaches the
    // element.
    reads.get('/a.wav')!('blob:a');
    await first;
    expect(element.played).toEqual(['blob:b']);
    expect(revoked).toEqual(['blob:a']);
  });

  it('stop pauses and rewinds; dispose lets the source go and plays nothing after', async () => {
    const { clip, element, revoked, reads } = player();
    const playing = clip.playFile('/a.wav');
    reads.get('/a.wav')!('blob:a');
    await playing;
    element.currentTime = 0.3;
    clip.stop();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
    clip.dispose();
    expect(element.src).toBe('');
    expect(revoked).toEqual(['blob:a']);
    const late = clip.playFile('/b.wav');
    // This read belongs to the newest generation, so only the disposed flag keeps it from playing.
    reads.get('/b.wav')!('blob:b');
    await late;
    expect(element.played).toEqual(['blob:a']);
  });
});
