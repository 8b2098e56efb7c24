import { RecordController } from './record_controller';
import {
  singleScoreChunkFrame,
  voiceChunkFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import { toBase64 } from '@/core/network/envelope';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { moveAudioFile, removeAudioFile } from '@/platform/audio_files';
import { EXTERNAL_STORAGE_DIR, exists } from '@/platform/files';
import {
  createRecordingDevice,
  type PcmCapture,
  type RecordingDevice,
} from '@/platform/recording_device';
import {
  AnimationController,
  browserFrames,
  ColorTween,
  type FrameScheduler,
} from './animation_controller';
import { ValueStream } from './value_stream';

/** The result of a take: its file (empty for an error), its id, whether it stopped by itself. */
export type RecordResult = (
  filePath: string,
  messageId: string | null,
  isAutomatic: boolean,
  errorText: string | null,
) => void;

/** An element on screen that the finger can slide onto. */
export interface ElementKey {
  current: Element | null;
}

/** Timer tick of a take. */
export const RECORD_TICK_MS = 100;
/** The bubble grows by this much per tick. */
export const BUBBLE_GROWTH = 0.8;
/** A take stops itself once it has run longer than this. */
export const LONGEST_TAKE_SECONDS = 30;
/** A take shorter than this is reported as too short. */
export const SHORTEST_TAKE_SECONDS = 1;
/** Polling for the first packet of an upload. */
export const WAIT_PERIOD_MS = 100;
/** One chunk per this period. */
export const CHUNK_PERIOD_MS = 120;
/** The bubble shrinks back this long after a stop. */
export const BUBBLE_RESET_MS = 400;
/** The cancel colour animation. */
export const CANCEL_ANIMATION_MS = 250;
/** The cancel zone: the finger's distance to the circle's top-left corner, and once inside. */
export const ZONE_ENTER_DISTANCE = 54;
export const ZONE_STAY_DISTANCE = 75.6;

/** Green 300: the bubble and its pointer. */
export const BUBBLE_GREEN = '#81C784';

export const CANCELLED_TEXT = '取消录音';
export const TOO_SHORT_TEXT = '录音时间过短';
export const DENIED_TEXT = '没有打开录音权限！';

/** An id may become a file name only in this form (and without ".."). */
const FILE_ID = /^[A-Za-z0-9._=-]{1,128}$/;

/** Whether `id` may name a take's file. */
export function isFileId(id: string | null | undefined): id is string {
  return typeof id === 'string' && FILE_ID.test(id) && !id.includes('..');
}

/** The arguments of {@link RecordViewModel.startUpdateAudioPcmData} after its callbacks. */
export interface UploadOptions {
  contentText?: string;
  jobId?: string;
  onlyScore?: boolean;
  sceneId?: string;
}

/** What the recorder is built from; replaceable in tests. */
export interface RecordViewModelDeps {
  device?: RecordingDevice;
  /** Milliseconds since 1970, for the take's temporary file name. */
  now?: () => number;
  /** The usable screen width W. */
  screenWidth?: () => number;
  /** The theme's error colour. */
  errorColor?: () => string;
  frames?: FrameScheduler;
}

function themeErrorColor(): string {
  if (typeof document === 'undefined') return '#B3261E';
  const value = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger');
  return value.trim() || '#B3261E';
}

type Timer = ReturnType<typeof setInterval>;

/**
 * One take: its own packets, timers, id and file, so that an older take still draining its
 * upload never mixes with a newer one.
 */
export class RecordTake {
  /** Base64 packets in capture order; a sent packet's text is released (its slot kept). */
  readonly chunks: string[] = [];
  /** Timer ticks counted (a tenth of a second each). */
  ticks = 0;
  /** The id the server gave the take, once bound by an upload. */
  messageId: string | null = null;
  /** Where the file is: the temporary path, then the final one once renamed. */
  filePath: string;
  /** A stop was made. */
  isStopRequested = false;
  /** Its capture has ended (all its packets are in). */
  isCapturePaused = false;
  /** Cancelled or too short: its owner ignores any result for it; its file is deleted. */
  isDiscarded = false;
  /** The result has been reported. */
  isReported = false;
  /** END has been sent for its upload. */
  isEnded = false;
  /** An upload was bound to it. */
  hasUpload = false;
  recordTimer: Timer | null = null;
  waitTimer: Timer | null = null;
  uploadTimer: Timer | null = null;
  /** File work (stop, rename, delete) runs in order. */
  fileWork: Promise<unknown> = Promise.resolve();

  constructor(
    readonly number: number,
    readonly tempPath: string,
  ) {
    this.filePath = tempPath;
  }

  get recordSeconds(): number {
    return this.ticks / 10;
  }

  clearTimers(): void {
    for (const timer of [this.recordTimer, this.waitTimer, this.uploadTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this.recordTimer = this.waitTimer = this.uploadTimer = null;
  }
}

interface PendingStop {
  automatic: boolean;
  isCancel: boolean;
}

/**
 * The recorder behind every hold-to-talk control: each take is recorded as a compressed file
 * kept on the device and as 16-bit PCM at 16 kHz uploaded in numbered chunks over the owner's
 * socket. It drives the recording overlay (bubble width, seconds, cancel zone, colour) and
 * notifies its listeners whenever what the overlay shows changes.
 */
export class RecordViewModel extends ChangeNotifier {
  /** The platform's raw-PCM capture. */
  readonly pcmRecorder: PcmCapture;
  /** The compressed-file recorder with the live waveform; set by {@link initRecordSetting}. */
  recordController: RecordController | null = null;
  baseBubbleWidth = 0;
  /** A take that shows the overlay is running. */
  isRecording = false;
  widthController: ValueStream<number> = new ValueStream();
  cancelAnimationController: AnimationController;
  cancelColorAnimation = new ColorTween('transparent', 'transparent');
  readonly cancelButtonKey: ElementKey = { current: null };
  readonly leftButtonKey: ElementKey = { current: null };
  isInCancelZone = false;
  isInLeftZone = false;
  onRecordResult: RecordResult | null = null;
  /** Takes only count seconds: no growth, no time limit. */
  isHandsFree = false;
  /** Takes do not set `isRecording`, so the overlay stays hidden. */
  hideRecordView = false;
  /** The "type" of every "sendVoice" chunk frame. */
  readonly chunkType = 'chat';

  private readonly device: RecordingDevice;
  private readonly now: () => number;
  private readonly screenWidth: () => number;
  private readonly errorColor: () => string;
  private readonly frames: FrameScheduler;
  /** Every take that may still upload, oldest first. */
  private takes: RecordTake[] = [];
  /** The take asking for the microphone, and a stop that arrived meanwhile. */
  private starting: { take: RecordTake; stop: PendingStop | null } | null = null;
  private running: RecordTake | null = null;
  /** The newest take (the one `pcmChunks`, the flags and the seconds read). */
  private current: RecordTake | null = null;
  private takeCount = 0;
  /** Every id an upload was bound to, so that a stop naming an older take can be told apart. */
  private readonly boundIds = new Set<string>();
  private readonly pendingTimeouts = new Set<ReturnType<typeof setTimeout>>();
  private cancelFrames: (() => void)[] = [];
  private _disposed = false;

  constructor(deps: RecordViewModelDeps = {}) {
    super();
    this.device = deps.device ?? createRecordingDevice();
    this.now = deps.now ?? (() => Date.now());
    this.screenWidth = deps.screenWidth ?? (() => new KDDesignPiexl().getWidth());
    this.errorColor = deps.errorColor ?? themeErrorColor;
    this.frames = deps.frames ?? browserFrames;
    this.pcmRecorder = this.device.pcm;
    this.cancelAnimationController = new AnimationController(CANCEL_ANIMATION_MS, this.frames);
  }

  /** Successive bubble widths; the overlay listens to it. */
  get widthStream(): ValueStream<number> {
    return this.widthController;
  }

  /** The Base64 packets of the newest take (a sent one reads ""). */
  get pcmChunks(): readonly string[] {
    return this.current?.chunks ?? [];
  }

  /** Elapsed time of the running take in seconds, in steps of 0.1 (0 between takes). */
  get recordSeconds(): number {
    return this.running?.recordSeconds ?? 0;
  }

  get isStopRequested(): boolean {
    return this.current?.isStopRequested ?? false;
  }

  get isCapturePaused(): boolean {
    return this.current?.isCapturePaused ?? false;
  }

  /** The running take's timers (null between takes). */
  get recordTimer(): Timer | null {
    return this.running?.recordTimer ?? null;
  }
  get uploadTimer(): Timer | null {
    return this.current?.uploadTimer ?? null;
  }
  get waitTimer(): Timer | null {
    return this.current?.waitTimer ?? null;
  }

  /** Another name of {@link isInCancelZone}. */
  get inCancelZone(): boolean {
    return this.isInCancelZone;
  }
  set inCancelZone(value: boolean) {
    this.isInCancelZone = value;
  }

  /** The take being recorded now, if any. */
  get runningTake(): RecordTake | null {
    return this.running;
  }

  /**
   * Sets the recorder up for its owner: the file recorder, the width stream and the cancel
   * colour (green to the theme's error colour, read after the next frame). The microphone is
   * not opened here but at the first take, so that opening a page asks for nothing.
   */
  init(_state?: unknown, _context?: unknown): void {
    this.initRecordSetting();
    this.initRecordAnimateController(_context);
    this.afterFrame(() => {
      this.cancelColorAnimation = new ColorTween(BUBBLE_GREEN, this.errorColor());
      this.notifyListeners();
    });
  }

  /** Creates the compressed-file recorder. */
  initRecordSetting(): void {
    this.recordController ??= new RecordController(this.device);
  }

  /** A fresh width stream; after the next frame the base width W / 3 goes into it. */
  initRecordAnimateController(_context?: unknown): void {
    this.widthController.close();
    const stream = new ValueStream<number>();
    this.widthController = stream;
    this.afterFrame(() => {
      this.baseBubbleWidth = this.screenWidth() / 3;
      stream.add(this.baseBubbleWidth);
    });
  }

  /**
   * Makes or resumes the audio context. Talk buttons call it synchronously in the press, before
   * the take starts: browsers start audio only from a gesture.
   */
  wake(): void {
    if (this._disposed) return;
    this.device.wake();
  }

  /**
   * Starts a take: asks for the microphone (refused: only `onDenied`), then `onStart` (the
   * owner's START frame), the file, the overlay, `onRecording`, the capture and the timer.
   * Does nothing while a take starts or runs.
   */
  async record(
    _context: unknown,
    onStart: () => void,
    onRecording: () => void,
    onDenied: () => void,
  ): Promise<void> {
    if (this._disposed || this.starting !== null || this.running !== null) return;
    this.device.wake();
    const take = new RecordTake(
      ++this.takeCount,
      `${EXTERNAL_STORAGE_DIR}/another_audio_recorder_${this.now()}.m4a`,
    );
    const starting = { take, stop: null as PendingStop | null };
    this.starting = starting;
    let granted = false;
    try {
      granted = await this.device.open();
    } catch (error) {
      console.warn('recorder: the microphone did not open', error);
    }
    this.starting = null;
    if (this._disposed) return;
    if (!granted) {
      onDenied();
      return;
    }
    onStart();
    this.dropUnboundTakes();
    this.takes.push(take);
    this.current = take;
    this.running = take;
    this.initRecordAnimateController(_context);
    if (!this.cancelAnimationController.isAnimating) this.cancelAnimationController.reverse();
    this.recordController?.start(take.tempPath);
    if (!this.hideRecordView) this.isRecording = true;
    this.isInCancelZone = false;
    this.isInLeftZone = false;
    this.notifyListeners();
    onRecording();
    try {
      await this.pcmRecorder.resume((packet) => {
        take.chunks.push(toBase64(packet));
      });
    } catch (error) {
      console.warn('recorder: the capture did not start', error);
    }
    if (this._disposed || this.running !== take) return;
    take.recordTimer = setInterval(() => this.tick(take), RECORD_TICK_MS);
    // A release that came while the microphone was being asked for ends the take now.
    if (starting.stop) void this.stopTake(take, starting.stop.automatic, starting.stop.isCancel);
  }

  private tick(take: RecordTake): void {
    if (this.running !== take) return;
    take.ticks += 1;
    if (!this.isHandsFree) {
      const max = this.screenWidth() / 2;
      this.baseBubbleWidth = Math.min(max, this.baseBubbleWidth + BUBBLE_GROWTH);
      this.widthController.add(this.baseBubbleWidth);
    }
    this.notifyListeners();
    if (!this.isHandsFree && take.recordSeconds > LONGEST_TAKE_SECONDS) {
      void this.stopTake(take, true, false);
    }
  }

  /**
   * Binds the upload of the oldest take that has none to `messageId` and returns that take
   * (null when there is none). `onBegin` is called at once; `onSend` gets each chunk frame, one
   * per 120 ms from the first packet on; `onEnd(messageId)` follows the last chunk once the
   * take has stopped and its capture has ended. A take stopped before its id came is renamed
   * now.
   */
  startUpdateAudioPcmData(
    chatId: string,
    messageId: string,
    onBegin: (() => void) | null | undefined,
    onSend: (frame: ClientFrame) => void,
    onEnd: (messageId: string) => void,
    { contentText = '', jobId = '', onlyScore = false, sceneId = '' }: UploadOptions = {},
  ): RecordTake | null {
    if (this._disposed) return null;
    onBegin?.();
    const take = this.takes.find((t) => !t.hasUpload) ?? null;
    if (take === null) return null;
    take.hasUpload = true;
    take.messageId = messageId;
    this.boundIds.add(messageId);
    if (take.isReported && !take.isDiscarded) this.renameLater(take);

    const frameOf = (audioData: string, sort: number): ClientFrame => {
      if (!onlyScore) {
        return voiceChunkFrame({ chatId, sceneId, jobId, audioData, messageId, sort });
      }
      const frame = singleScoreChunkFrame({ audioData, sort, voiceText: contentText, messageId });
      return { action: frame.action, data: { ...frame.data, chatId } };
    };

    take.waitTimer = setInterval(() => {
      if (take.chunks.length === 0) {
        // Its capture is over without a packet: nothing will ever be sent for it.
        if (take.isCapturePaused) this.retire(take);
        return;
      }
      clearInterval(take.waitTimer!);
      take.waitTimer = null;
      let sort = 0;
      take.uploadTimer = setInterval(() => {
        if (sort < take.chunks.length) {
          const audioData = take.chunks[sort]!;
          // Released once sent: long hands-free takes stay small.
          take.chunks[sort] = '';
          onSend(frameOf(audioData, sort));
          sort += 1;
        } else if (take.isStopRequested && take.isCapturePaused && !take.isEnded) {
          take.isEnded = true;
          this.retire(take);
          onEnd(messageId);
        }
      }, CHUNK_PERIOD_MS);
    }, WAIT_PERIOD_MS);
    return take;
  }

  /**
   * The stop made by the owner's logic or by the time limit (`isAutomatic` true). A stop that
   * names another take's id, or comes while no take runs, does nothing.
   */
  async stopRecord(
    _context?: unknown,
    { messageId }: { messageId?: string | null } = {},
  ): Promise<void> {
    if (this._disposed) return;
    const take = this.running;
    if (take === null) {
      if (this.starting) this.starting.stop ??= { automatic: true, isCancel: false };
      return;
    }
    if (messageId && messageId !== take.messageId && this.boundIds.has(messageId)) return;
    await this.stopTake(take, true, false);
  }

  /** The stop by the user's release of a talk button; `isCancel` when released in the zone. */
  async stopRecordByHandle(
    _context?: unknown,
    { isCancel = false }: { isCancel?: boolean; messageId?: string | null } = {},
  ): Promise<void> {
    if (this._disposed) return;
    const take = this.running;
    if (take === null) {
      if (this.starting) this.starting.stop ??= { automatic: false, isCancel };
      return;
    }
    await this.stopTake(take, false, isCancel);
  }

  private async stopTake(take: RecordTake, automatic: boolean, isCancel: boolean): Promise<void> {
    if (this.running !== take) return;
    this.running = null;
    take.isStopRequested = true;
    if (take.recordTimer !== null) clearInterval(take.recordTimer);
    take.recordTimer = null;
    const seconds = take.recordSeconds;
    // The take's capture ends at its stop, so none of its audio reaches a later take.
    const paused = this.pcmRecorder.pause().then(
      () => this.capturePaused(take),
      (error: unknown) => {
        console.warn('recorder: the capture did not pause', error);
        this.capturePaused(take);
      },
    );
    let answered: string | null = null;
    try {
      answered = (await this.recordController?.stop()) ?? null;
    } catch (error) {
      console.warn('recorder: the file recorder did not stop', error);
    }
    if (this._disposed) return;
    if (answered !== null) take.filePath = answered;
    // Unless the user has already started the next take, the overlay goes.
    if (this.running === null) {
      this.baseBubbleWidth = this.screenWidth() / 3;
      this.isRecording = false;
      this.notifyListeners();
    }

    let errorText: string | null = null;
    if (!automatic && isCancel) errorText = CANCELLED_TEXT;
    else if (seconds < SHORTEST_TAKE_SECONDS) errorText = TOO_SHORT_TEXT;
    let path = '';
    if (errorText !== null) {
      take.isDiscarded = true;
      void this.onFile(take, () => removeAudioFile(take.tempPath));
    } else {
      path = await this.onFile(take, () => this.renameTake(take));
    }
    take.isReported = true;
    if (this._disposed) return;
    try {
      this.onRecordResult?.(path, take.messageId, automatic, errorText);
    } catch (error) {
      console.error('recorder: the result handler failed', error);
    }
    this.later(BUBBLE_RESET_MS, () => {
      if (this.running === null) this.widthController.add(this.baseBubbleWidth);
    });
    await paused;
  }

  private capturePaused(take: RecordTake): void {
    take.isCapturePaused = true;
    // A take that nobody uploads is done once its audio is in.
    if (!take.hasUpload && take.isReported && this.takes.indexOf(take) < this.takes.length - 1) {
      this.retire(take);
    }
  }

  /** Runs file work of a take after the work before it. */
  private onFile<T>(take: RecordTake, work: () => Promise<T>): Promise<T> {
    const next = take.fileWork.then(work);
    take.fileWork = next.catch((error: unknown) =>
      console.warn('recorder: file work failed', error),
    );
    return next;
  }

  /** Renames the take's file after its id, when it has a valid one; returns the path. */
  private async renameTake(take: RecordTake): Promise<string> {
    if (take.filePath === take.tempPath && isFileId(take.messageId)) {
      take.filePath = await this.renameFile(take.tempPath, take.messageId);
    }
    return take.filePath;
  }

  private renameLater(take: RecordTake): void {
    void this.onFile(take, () => this.renameTake(take)).catch(() => {});
  }

  /**
   * Moves the file at `path` to the external storage directory as `messageId` + ".m4a" and
   * returns the new path; returns `path` when there is no file or the move fails.
   */
  async renameFile(path: string, messageId: string): Promise<string> {
    try {
      if (!(await exists(path))) return path;
      const target = `${EXTERNAL_STORAGE_DIR}/${messageId}.m4a`;
      await moveAudioFile(path, target);
      return target;
    } catch (error) {
      console.warn('recorder: the take could not be renamed', error);
      return path;
    }
  }

  /**
   * The cancel-zone rule, called by the talk button at every move of the finger while a take
   * runs (window coordinates): inside when nearer than 54 to the cancel circle's top-left
   * corner, or than 75.6 once inside; with `trackLeftSlot` the same for the left slot. The
   * colour animation follows the cancel zone unless it is already running.
   */
  updateFingerPosition(x: number, y: number, trackLeftSlot = false): void {
    if (this._disposed || this.running === null) return;
    let changed = false;
    const cancel = this.zoneState(this.cancelButtonKey, x, y, this.isInCancelZone);
    if (cancel !== null && cancel !== this.isInCancelZone) {
      this.isInCancelZone = cancel;
      changed = true;
    }
    if (trackLeftSlot) {
      const left = this.zoneState(this.leftButtonKey, x, y, this.isInLeftZone);
      if (left !== null && left !== this.isInLeftZone) {
        this.isInLeftZone = left;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
    if (!this.cancelAnimationController.isAnimating) {
      this.cancelAnimationController.animateTo(this.isInCancelZone ? 1 : 0);
    }
  }

  private zoneState(key: ElementKey, x: number, y: number, inside: boolean): boolean | null {
    const element = key.current;
    if (!element) return null;
    const corner = element.getBoundingClientRect();
    const distance = Math.hypot(x - corner.left, y - corner.top);
    return distance < (inside ? ZONE_STAY_DISTANCE : ZONE_ENTER_DISTANCE);
  }

  /**
   * Releases everything: microphone tracks, the audio context, the file recorder, every take's
   * timers and the width stream, each step on its own; a failing step is logged and the others
   * still run. Nothing is reported afterwards; calling it twice is harmless.
   */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const steps: [string, () => unknown][] = [
      ['tracks', () => this.device.stopTracks()],
      [
        'audio context',
        () =>
          this.device
            .closeContext()
            .catch((error: unknown) => console.error('Error during dispose: ', error)),
      ],
      [
        'recorder',
        () =>
          this.recordController
            ? this.recordController.dispose()
            : this.device.disposeFileRecorder(),
      ],
      [
        'timers',
        () => {
          for (const take of this.takes) take.clearTimers();
          this.running?.clearTimers();
          for (const timer of this.pendingTimeouts) clearTimeout(timer);
          this.pendingTimeouts.clear();
          for (const cancel of this.cancelFrames) cancel();
          this.cancelFrames = [];
        },
      ],
      ['width stream', () => this.widthController.close()],
      ['animation', () => this.cancelAnimationController.dispose()],
    ];
    for (const [, step] of steps) {
      try {
        step();
      } catch (error) {
        console.error('Error during dispose: ', error);
      }
    }
    this.takes = [];
    this.running = null;
    this.starting = null;
    this.isRecording = false;
    super.dispose();
  }

  /** Forgets a take once nothing more can happen to it. */
  private retire(take: RecordTake): void {
    take.clearTimers();
    this.takes = this.takes.filter((t) => t !== take);
  }

  /**
   * Keeps the previous take open to an upload that may still be named (a late server), but
   * forgets older takes that nobody uploaded (sheets that only record).
   */
  private dropUnboundTakes(): void {
    const unbound = this.takes.filter((t) => !t.hasUpload && t.isStopRequested);
    for (const take of unbound.slice(0, -1)) this.retire(take);
  }

  private afterFrame(work: () => void): void {
    const cancel = this.frames(() => {
      this.cancelFrames = this.cancelFrames.filter((c) => c !== cancel);
      if (!this._disposed) work();
    });
    this.cancelFrames.push(cancel);
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimeouts.delete(timer);
      if (!this._disposed) work();
    }, ms);
    this.pendingTimeouts.add(timer);
  }
}
