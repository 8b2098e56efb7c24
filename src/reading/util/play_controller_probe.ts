/**
 * A play controller driven from browser tests: it plays given chapters (or a video) as the
 * reader would and records every callback with the time it came. Loaded only by e2e builds.
 */
import { KdPlayController, type KdPlayType } from './kd_play_controller';
import { ReadAudioHandle, type MediaItem, type ReadPlayState } from './read_audio_handle';

/** The callbacks a probe controller received, each with `performance.now()` when it came. */
export interface ProbeLog {
  completes: number[];
  states: Array<[number, ReadPlayState]>;
  positions: Array<[number, number]>;
  next: number[];
  previous: number[];
  indexes: number[];
  durations: number[];
  errors: string[];
}

function emptyLog(): ProbeLog {
  return {
    completes: [],
    states: [],
    positions: [],
    next: [],
    previous: [],
    indexes: [],
    durations: [],
    errors: [],
  };
}

export class PlayControllerProbe {
  controller: KdPlayController | null = null;
  log: ProbeLog = emptyLog();

  private open(type: KdPlayType): KdPlayController {
    this.controller?.close();
    const log = (this.log = emptyLog());
    const now = () => Math.round(performance.now());
    this.controller = new KdPlayController(
      type,
      () => log.completes.push(now()),
      (state) => log.states.push([now(), state]),
      (position) => log.positions.push([now(), position]),
      () => log.next.push(now()),
      () => log.previous.push(now()),
      (index) => log.indexes.push(index),
      (message) => log.errors.push(message),
    );
    return this.controller;
  }

  /** An audio controller over `items`, attached to the registered background handler. */
  async openAudio(items: MediaItem[]): Promise<void> {
    const controller = this.open('audio');
    await ReadAudioHandle.instance.registered;
    await controller.initPlayer();
    await controller.updateQueue(items);
  }

  /** Plays chapter `index` from its start, recording its length when it comes. */
  play(index: number): void {
    void this.controller?.play({ index, durationCallBack: (d) => this.log.durations.push(d) });
  }

  /** A video controller for `url`, its video shown above the app. */
  async openVideo(url: string): Promise<void> {
    const controller = this.open('video');
    await controller.initPlayer({ url });
    const node = controller.videoElement?.node;
    if (node) {
      node.dataset.testid = 'probe-video';
      node.style.cssText = 'position:fixed;left:0;top:0;width:160px;height:90px;z-index:99999';
      document.body.append(node);
    }
  }

  /** What the handler publishes, for the checks of the lock screen's state. */
  published() {
    const handler = ReadAudioHandle.instance.handler;
    return {
      playbackState: handler.playbackState.value,
      mediaItem: handler.mediaItem.value,
      currentIndex: handler.player.currentIndex,
      queueLength: handler.queue.value.length,
    };
  }

  close(): void {
    this.controller?.close();
    this.controller = null;
  }
}
