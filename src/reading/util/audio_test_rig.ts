/** Test rig of the background audio: fake ports, a fresh handle and a log of its streams. */
import { FakeMediaEnvironment, type FakeMediaElement } from '@/platform/media_element_fake';
import { FakeMediaSession } from '@/platform/media_session_fake';
import { ReadAudioHandle, type MediaItem, type ReadPlayState } from './read_audio_handle';

/** A chapter item; `url` null gives the placeholder id of a chapter not loaded yet. */
export function chapter(index: number, url: string | null = `/files/book/7/${index}.wav`) {
  return {
    id: url ?? 'Pelorand阅读',
    title: `Chapter ${index + 1}`,
    album: 'The Little Prince',
    artUri: '/files/cover/7.png',
    playable: url !== null,
  } satisfies MediaItem;
}

export interface StreamLog {
  positions: number[];
  states: ReadPlayState[];
  next: number[];
  previous: number[];
  queueIndex: number[];
  itemEnds: number[];
  durations: Array<{ index: number; durationMs: number }>;
  errors: string[];
}

/** Makes a handle over fake ports, waits for its registration and logs every stream. */
export async function audioRig(options: { refuse?: Error } = {}) {
  const environment = new FakeMediaEnvironment();
  const session = new FakeMediaSession();
  session.refuse = options.refuse ?? null;
  ReadAudioHandle.setPortsForTests({ environment, session });
  const handle = ReadAudioHandle.instance;
  await handle.registered;
  const log: StreamLog = {
    positions: [],
    states: [],
    next: [],
    previous: [],
    queueIndex: [],
    itemEnds: [],
    durations: [],
    errors: [],
  };
  handle.positionEvents.listen((v) => log.positions.push(v));
  handle.playStateEvents.listen((v) => log.states.push(v));
  handle.nextEvents.listen((v) => log.next.push(v));
  handle.previousEvents.listen((v) => log.previous.push(v));
  handle.queueIndexEvents.listen((v) => log.queueIndex.push(v));
  handle.itemEndEvents.listen((v) => log.itemEnds.push(v));
  handle.durationEvents.listen((v) => log.durations.push(v));
  handle.errorEvents.listen((v) => log.errors.push(v.message));
  const audio: FakeMediaElement = environment.audios[0]!;
  return { environment, session, handle, handler: handle.handler, audio, log };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
