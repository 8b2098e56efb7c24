import type { ClientFrame } from '@/shared/socket/client_frames';
import type { RecordViewModel } from '@/shared/recording/record_view_model';

/** How a take ended: its file (empty after an error), its id, whether it stopped by itself. */
export type ChatRecordResult = (
  filePath: string,
  messageId: string | null,
  isAutomatic: boolean,
  errorText: string | null,
) => void;

/** The upload of one take, as the recorder hands it back when it binds an id to it. */
export interface ChatRecordTake {
  /** Where the take's file is now (its final name once renamed after its id). */
  readonly filePath: string;
  /** Settles once the take's pending file work (a rename) is done. */
  readonly fileWork: Promise<unknown>;
}

/** What the talk buttons slide onto: an element whose box is read on screen. */
export interface ChatRecordKey {
  current: Element | null;
}

/**
 * The recorder as the conversation drives it: the public face of `RecordViewModel` that the
 * chat session uses, so that tests can give a recorder playing scripted takes.
 */
export interface ChatRecorder {
  onRecordResult: ChatRecordResult | null;
  /** Takes only count seconds: no bubble growth and no time limit. */
  isHandsFree: boolean;
  /** Takes do not show the overlay. */
  hideRecordView: boolean;
  /** The finger of the running take is inside the cancel zone. */
  isInCancelZone: boolean;
  /** The overlay's cancel circle. */
  readonly cancelButtonKey: ChatRecordKey;
  /** Runs to 1 inside the cancel zone and back to 0 outside. */
  readonly cancelAnimationController: {
    readonly isAnimating: boolean;
    animateTo(target: number): void;
  };
  /**
   * Starts a take: `onDenied` when the microphone is refused; otherwise `onStart` before capture
   * begins and `onRecording` once the take runs. Does nothing while a take starts or runs.
   */
  record(
    context: unknown,
    onStart: () => void,
    onRecording: () => void,
    onDenied: () => void,
  ): Promise<void>;
  /**
   * Binds `messageId` to the oldest take without an id and uploads its packets through `onSend`,
   * then `onEnd` once the take has stopped; null when no take waits for an id.
   */
  startUpdateAudioPcmData(
    chatId: string,
    messageId: string,
    onBegin: (() => void) | null | undefined,
    onSend: (frame: ClientFrame) => void,
    onEnd: (messageId: string) => void,
    options?: { contentText?: string; jobId?: string; onlyScore?: boolean; sceneId?: string },
  ): ChatRecordTake | null;
  /** The stop made by the page (hands-free end of speech, hands-free switched off). */
  stopRecord(context?: unknown, options?: { messageId?: string | null }): Promise<void>;
  /** The stop by the finger's release; `isCancel` inside the cancel zone. */
  stopRecordByHandle(
    context?: unknown,
    options?: { isCancel?: boolean; messageId?: string | null },
  ): Promise<void>;
  dispose(): void;
}

/** The app's recorder as the chat session drives it (checked here, at compile time). */
export function chatRecorderOf(recorder: RecordViewModel): ChatRecorder {
  return recorder;
}
