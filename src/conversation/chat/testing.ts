/*
 * Gives chat tests a clock, a waveform player and a recorder that they drive by hand, with no real
 * time, sound or microphone. Timers run only inside the clock's advance, and playback ends only
 * when a test calls finish. The recorder makes each take in record, binds it to a message in
 * startUpdateAudioPcmData, and sends its frames and END from one pump, so binding and stopping may
 * come in either order. Asynchronous steps wait a single microtask, which leaves a test room to
 * act in between.
 */
import type { WaveformPlayer, WaveformPlayerState } from '@/shared/waveform/waveform';
import { voiceChunkFrame, type ClientFrame } from '@/shared/socket/client_frames';
import { EXTERNAL_STORAGE_DIR } from '@/platform/files';
import type { ChatRecorder, ChatRecordResult, ChatRecordTake } from './chat_recorder';
import type { Clock, TimerHandle } from './clock';

/** A clock whose time moves only when a test advances it. */
export class FakeClock implements Clock {
  /**
   * A fixed start makes timestamps the same in every run.
   */
  time = 1_700_000_000_000;
  private next = 1;
  /**
   * An `every` of 0 marks a one-shot timer; for an interval it is the period added at each run.
   */
  private readonly timers = new Map<number, { at: number; run: () => void; every: number }>();

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run: callback, every: 0 });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run: callback, every: ms });
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  /** How many timers wait. */
  get pending(): number {
    return this.timers.size;
  }
  /** Moves the time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    // Fixed before any callback runs, so a timer set by a callback still runs in this call if it
    // falls due in time. In advance(100), a callback at 30 that sets a 50 ms timer sees it run at
    // 80.
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void; every: number }] | null = null;
      // Searches afresh each round, since the last callback may have added or cleared timers. The
      // strict comparison lets the timer added first win when two are due at the same time.
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      // The time moves before the callback runs, so now() inside it gives the moment the timer was
      // due, not the end of the advance.
      this.time = timer.at;
      // Done before the callback, so that an interval clearing itself stays cleared. With a period
      // of 40, advance(100) runs it at 40 and 80 and leaves it waiting for 120.
      if (timer.every > 0) timer.at += timer.every;
      else this.timers.delete(id);
      timer.run();
    }
    this.time = end;
  }
}

/** A waveform player that plays nothing: a test says when it ends. */
export class FakePlayer implements WaveformPlayer {
  state: WaveformPlayerState = 'stopped';
  durationMs = 0;
  positionMs = 0;
  waveform: number[] = [];
  path: string | null = null;
  samples = 0;
  /** The rate of every start. */
  readonly rates: number[] = [];
  disposed = false;
  /**
   * A set, so adding the same function twice still gives one call per finish.
   */
  private readonly completions = new Set<() => void>();

  /**
   * The set is shared, not copied: a path a test adds later counts from the next preparePlayer on.
   */
  constructor(private readonly failing: ReadonlySet<string>) {}

  /**
   * The state is "loading" as soon as this is called and settles one microtask later. A failure
   * rejects and leaves the path, samples and waveform of the previous file in place.
   */
  async preparePlayer(path: string, samples: number): Promise<void> {
    this.state = 'loading';
    await Promise.resolve();
    if (this.failing.has(path) || this.failing.has('*')) {
      this.state = 'stopped';
      throw new Error(`cannot decode ${path}`);
    }
    this.path = path;
    this.samples = samples;
    this.durationMs = 1500;
    this.waveform = new Array<number>(samples).fill(0.5);
    this.state = 'paused';
  }
  async startPlayer(rate = 1): Promise<void> {
    this.rates.push(rate);
    this.state = 'playing';
  }
  pausePlayer(): void {
    // Only a playing player can be paused; a loading or stopped one keeps its state.
    if (this.state === 'playing') this.state = 'paused';
  }
  stopPlayer(): void {
    this.state = 'stopped';
  }
  seekTo(positionMs: number): void {
    this.positionMs = positionMs;
  }
  onCompletion(listener: () => void): () => void {
    this.completions.add(listener);
    return () => this.completions.delete(listener);
  }
  /**
   * Takes no listener and announces nothing, so a test has to read the state itself.
   */
  onChange(): () => void {
    return () => {};
  }
  /** Playback reached the end. */
  finish(): void {
    this.state = 'paused';
    // Iterates over a copy, so listeners may unsubscribe or add others while being called; those
    // added wait for the next finish.
    for (const listener of [...this.completions]) listener();
  }
  dispose(): void {
    this.disposed = true;
    this.state = 'stopped';
  }
}

/** Makes {@link FakePlayer}s and keeps them; files in `failing` ("*": all) cannot be decoded. */
export function fakePlayers() {
  const failing = new Set<string>();
  const made: FakePlayer[] = [];
  return {
    failing,
    made,
    factory: (): WaveformPlayer => {
      const player = new FakePlayer(failing);
      made.push(player);
      return player;
    },
  };
}

/** One scripted take of the {@link FakeRecorder}. */
export interface FakeTake {
  number: number;
  /** Base64 packets captured (a few 16-bit samples each). */
  packets: string[];
  /**
   * Null until an upload binds the take to a message; `bound` turns true in the same step.
   */
  id: string | null;
  bound: boolean;
  sent: number;
  stopped: boolean;
  ended: boolean;
  /** Shorter than 1 s. */
  short: boolean;
  filePath: string;
  /**
   * Kept from the binding on, so that stopping the take later can still send its END.
   */
  upload: {
    onSend: (frame: ClientFrame) => void;
    onEnd: (id: string) => void;
    frame: (i: number) => ClientFrame;
  } | null;
}

/**
 * A recorder playing scripted takes: each take captures `packets` packets at once, an upload
 * sends what is captured as soon as the server names the take and ENDs once it has stopped.
 * Takes and their ids, the cancel zone and the results follow the app's recorder.
 */
export class FakeRecorder implements ChatRecorder {
  onRecordResult: ChatRecordResult | null = null;
  isHandsFree = false;
  hideRecordView = false;
  isInCancelZone = false;
  readonly cancelButtonKey = { current: null as Element | null };
  readonly animations: number[] = [];
  readonly cancelAnimationController = {
    isAnimating: false,
    animateTo: (target: number) => void this.animations.push(target),
  };
  /** The microphone is refused. */
  denied = false;
  /** Packets of each new take. */
  packets = 3;
  /** The next take is shorter than 1 s. */
  nextShort = false;
  readonly takes: FakeTake[] = [];
  /** Every call, in order: "record", "stopRecord <id>", "stopRecordByHandle <cancel>", … */
  readonly calls: string[] = [];
  disposed = false;
  private running: FakeTake | null = null;
  private starting = false;
  /**
   * A stop asked for while record is still starting; record carries it out once the take exists.
   */
  private pendingStop: { automatic: boolean; isCancel: boolean } | null = null;

  get runningTake(): FakeTake | null {
    return this.running;
  }

  /**
   * Ignored while another take is starting or running, though the call is still logged. After one
   * microtask, a refused microphone ends in onDenied without making a take.
   */
  async record(
    _context: unknown,
    onStart: () => void,
    onRecording: () => void,
    onDenied: () => void,
  ): Promise<void> {
    this.calls.push('record');
    if (this.disposed || this.starting || this.running) return;
    this.starting = true;
    await Promise.resolve();
    this.starting = false;
    if (this.disposed) return;
    if (this.denied) {
      onDenied();
      return;
    }
    // Comes before the take is made, so runningTake is still null inside onStart but set inside
    // onRecording.
    onStart();
    const number = this.takes.length + 1;
    const take: FakeTake = {
      number,
      packets: Array.from({ length: this.packets }, (_, i) =>
        Buffer.from([number, i, 0, 0]).toString('base64'),
      ),
      id: null,
      bound: false,
      sent: 0,
      stopped: false,
      ended: false,
      short: this.nextShort,
      filePath: `${EXTERNAL_STORAGE_DIR}/another_audio_recorder_${number}.m4a`,
      upload: null,
    };
    this.nextShort = false;
    this.takes.push(take);
    this.running = take;
    onRecording();
    const stop = this.pendingStop;
    this.pendingStop = null;
    // Carried out after onRecording, so even a take stopped this early is reported as begun. If
    // onRecording has already stopped it, stop finds another running take or none and returns.
    if (stop) await this.stop(take, stop.automatic, stop.isCancel);
  }

  startUpdateAudioPcmData(
    chatId: string,
    messageId: string,
    onBegin: (() => void) | null | undefined,
    onSend: (frame: ClientFrame) => void,
    onEnd: (messageId: string) => void,
    { jobId = '', sceneId = '' }: { jobId?: string; sceneId?: string } = {},
  ): ChatRecordTake | null {
    this.calls.push(`upload ${messageId}`);
    onBegin?.();
    // The oldest take without a message gets this one, whether it still runs or has stopped. With
    // none waiting the result is null, though onBegin has been called by then.
    const take = this.takes.find((t) => !t.bound);
    if (!take) return null;
    take.bound = true;
    take.id = messageId;
    take.upload = {
      onSend,
      onEnd,
      frame: (i) =>
        voiceChunkFrame({
          chatId,
          sceneId,
          jobId,
          audioData: take.packets[i]!,
          messageId,
          sort: i,
        }),
    };
    // Runs before the return: the captured frames, and the END of a stopped take, reach the
    // callbacks before the caller has the take in hand.
    this.pump(take);
    return {
      // A getter, because stop changes the path once the take has an id; a copied string would
      // keep the old name.
      get filePath() {
        return take.filePath;
      },
      fileWork: Promise.resolve(),
    };
  }

  async stopRecord(
    _context?: unknown,
    { messageId }: { messageId?: string | null } = {},
  ): Promise<void> {
    this.calls.push(`stopRecord ${messageId ?? null}`);
    if (this.disposed) return;
    if (this.starting) {
      // The first stop asked for wins; later ones during the same start change nothing.
      this.pendingStop ??= { automatic: true, isCancel: false };
      return;
    }
    const take = this.running;
    if (!take) return;
    // A message id belonging to another take is a late stop for that one and must not end the
    // running take. An id no take has yet stops the running one.
    if (messageId && this.takes.some((t) => t !== take && t.id === messageId)) return;
    await this.stop(take, true, false);
  }

  async stopRecordByHandle(
    _context?: unknown,
    { isCancel = false }: { isCancel?: boolean; messageId?: string | null } = {},
  ): Promise<void> {
    this.calls.push(`stopRecordByHandle ${isCancel}`);
    if (this.disposed) return;
    if (this.starting) {
      this.pendingStop ??= { automatic: false, isCancel };
      return;
    }
    if (this.running) await this.stop(this.running, false, isCancel);
  }

  /** The running take reaches its time limit. */
  async timeLimit(): Promise<void> {
    if (this.running) await this.stop(this.running, true, false);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.running = null;
  }

  private async stop(take: FakeTake, automatic: boolean, isCancel: boolean): Promise<void> {
    if (this.running !== take) return;
    // Cleared before the wait, so a second stop does nothing and a new take can start meanwhile.
    this.running = null;
    take.stopped = true;
    await Promise.resolve();
    if (this.disposed) return;
    // An automatic stop never counts as cancelled. A cancel by hand comes before the length check,
    // so a short cancelled take reports the cancel.
    const error = !automatic && isCancel ? '取消录音' : take.short ? '录音时间过短' : null;
    if (error === null && take.id !== null)
      take.filePath = `${EXTERNAL_STORAGE_DIR}/${take.id}.m4a`;
    // The result goes out before the END that pump sends, and an error comes with an empty path.
    this.onRecordResult?.(error === null ? take.filePath : '', take.id, automatic, error);
    this.pump(take);
  }

  /** Sends what the take has captured and, once it has stopped, its END. */
  private pump(take: FakeTake): void {
    const upload = take.upload;
    if (!upload || this.disposed) return;
    // The counter moves on before onSend runs, so a callback that leads back here cannot send the
    // same packet twice. With three packets the frames carry sort 0, 1 and 2.
    while (take.sent < take.packets.length) upload.onSend(upload.frame(take.sent++));
    if (take.stopped && !take.ended) {
      // Set before the callback, so each take sends one END at most.
      take.ended = true;
      upload.onEnd(take.id!);
    }
  }
}
