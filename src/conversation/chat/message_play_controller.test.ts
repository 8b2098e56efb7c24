/*
 * Checks the playback queue's ordering, stopping and notifying without any real audio. Each test
 * lists bare message models with the queue, records the signals these receive in one log, and
 * counts the queue's notifications apart from it. No player is attached, so nothing finishes by
 * itself: a test reports the end of a message by calling `onPlayComplete`. The log is compared
 * whole where the order of stops and plays matters, and through `plays()` where only the plays do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageModel } from '@/conversation/model/chat_message_model';
import { localUser, messageEntry } from '@/conversation/model/message_entry';
import { MessagePlayController } from './message_play_controller';

type Signal = 'play' | 'stop' | 'prepare';

/** Models listed with the queue, and the signals each one received, in order. */
function listed(...ids: string[]) {
  const queue = MessagePlayController.instance;
  const log: string[] = [];
  const models = ids.map((id) => {
    const model = new ChatMessageModel();
    model.messageId = id;
    const hook = (signal: Signal, side: string, notifier: { addListener(l: () => void): void }) =>
      notifier.addListener(() => log.push(`${signal} ${side} ${id}`));
    hook('play', 'ai', model.aiPlayController);
    hook('play', 'user', model.userPlayController);
    // The user side's stop signal is not recorded, so whole-log comparisons list AI stops alone.
    hook('stop', 'ai', model.aiStopController);
    hook('prepare', 'ai', model.aiPrepareController);
    return model;
  });
  queue.messages = models.map((model) => messageEntry(model, localUser));
  let notified = 0;
  const listener = () => notified++;
  queue.addListener(listener);
  detach.push(() => queue.removeListener(listener));
  return {
    queue,
    log,
    plays: () => log.filter((line) => line.startsWith('play')),
    // A function, because a plain number would be copied into the result and stay at 0.
    notified: () => notified,
  };
}

// The queue is the app's one object: each test empties it and takes its listener away.
const detach: Array<() => void> = [];
beforeEach(() => MessagePlayController.instance.clearMessages());
afterEach(() => {
  // `splice(0)` empties the shared array as it hands over its entries, so no removal runs again
  // after a later test.
  for (const off of detach.splice(0)) off();
});

describe('MessagePlayController', () => {
  it('plays replies in arrival order: B is signalled only once A reports its end', () => {
    const { queue, plays, notified } = listed('a', 'b');
    queue.prepareAudio('a', true);
    queue.addToPlayQueue('a', true);
    queue.addToPlayQueue('b', true);
    expect(plays()).toEqual(['play ai a']);
    expect(queue.isPlaying).toBe(true);
    expect(notified()).toBe(0);

    queue.onPlayComplete('a');
    expect(plays()).toEqual(['play ai a', 'play ai b']);
    expect(queue.getFirstMessageId()).toBe('b');
    expect(notified()).toBe(1);

    queue.onPlayComplete('b');
    expect(queue.isPlaying).toBe(false);
    expect(queue.queuedIds).toEqual([]);
    expect(notified()).toBe(2);
  });

  it('stops every other bubble before playing one', () => {
    const { queue, log } = listed('a', 'b');
    queue.addToPlayQueue('b', true);
    expect(log).toEqual(['stop ai a', 'play ai b']);
  });

  // With "a" playing and "b" waiting, a completion for "b" does not advance the queue: "b" is
  // dropped as well and never starts.
  it.each([
    [
      'a completion of a bubble that is not the head',
      (q: MessagePlayController) => q.onPlayComplete('b'),
    ],
    ['clearPlayQueue', (q: MessagePlayController) => q.clearPlayQueue()],
  ])('%s empties the queue, stops all bubbles and notifies', (_, act) => {
    const { queue, log, notified } = listed('a', 'b');
    queue.addToPlayQueue('a', true);
    queue.addToPlayQueue('b', true);
    // Emptied in place, since the signal hooks keep writing to this same array; the signals from
    // queueing "a" and "b" are thus left out of the comparison.
    log.length = 0;
    act(queue);
    expect(queue.queuedIds).toEqual([]);
    expect(queue.isPlaying).toBe(false);
    expect(log).toEqual(['stop ai a', 'stop ai b']);
    expect(notified()).toBe(1);
  });

  it('notifies a completion on an empty queue without signalling anything', () => {
    const { queue, plays, notified } = listed('a');
    queue.onPlayComplete('a');
    expect(notified()).toBe(1);
    expect(plays()).toEqual([]);
  });

  it('counts a head whose message left the list as played, so the next one plays', () => {
    const { queue, plays, notified } = listed('a', 'b');
    queue.addToPlayQueue('a', true);
    queue.addToPlayQueue('gone', true);
    queue.addToPlayQueue('b', true);
    queue.onPlayComplete('a');
    expect(plays()).toEqual(['play ai a', 'play ai b']);
    // Two notifications from one call: one for "a", one for "gone", which is passed over before
    // "b" plays.
    expect(notified()).toBe(2);

    queue.onPlayComplete('b');
    queue.addToPlayQueue('gone', true);
    // Nothing can play it: the listeners learn at once that nothing plays.
    expect(queue.isPlaying).toBe(false);
    // The two from before, one for the end of "b", and one for "gone" being passed over as soon as
    // it is queued.
    expect(notified()).toBe(4);
  });

  it('clearMessages forgets the list and the queue without notifying', () => {
    const { queue, notified } = listed('a');
    queue.addToPlayQueue('a');
    queue.clearMessages();
    expect(queue.messages).toEqual([]);
    expect(queue.getFirstMessageId()).toBeNull();
    expect(queue.isPlaying).toBe(false);
    expect(notified()).toBe(0);
  });
});
