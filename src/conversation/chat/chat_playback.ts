import type { ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';
import type { ServerFrame } from '@/shared/socket/server_frames';
import { ChatSessionBase } from './chat_session_base';
import { MessageAudio } from './message_audio';

/**
 * The conversation's use of the playback queue: the list as the queue sees it, each message's
 * audio work, a take's file and a reply's speech handed to the queue, and the turn given back
 * (hands-free listening again) once playback ends.
 */
export abstract class ChatPlayback extends ChatSessionBase {
  private readonly audios = new Map<ChatMessageModel, MessageAudio>();

  /** The audio work of a listed message (made with the message). */
  audioOf(model: ChatMessageModel): MessageAudio {
    let audio = this.audios.get(model);
    if (!audio) {
      audio = new MessageAudio(model, {
        playerFactory: this.deps.playerFactory,
        fileExists: this.deps.fileExists,
        controller: this.controller,
        messageWidth: this.deps.messageWidth,
        isSimple: () => this._isSimple,
      });
      this.audios.set(model, audio);
    }
    return audio;
  }

  /** Follows the queue's playing until the session goes. */
  protected attachPlayback(): void {
    this.controller.addListener(this.onPlayback);
    this.detachers.push(() => this.controller.removeListener(this.onPlayback));
  }

  /** Inserts an entry at the front, hands the list to the playback queue, rebuilds. */
  protected addMessage(entry: ChatMessageEntry): void {
    this._messages.unshift(entry);
    this.audioOf(entry.metadata.model);
    this.controller.messages = this._messages;
    this.notify();
  }

  protected removeMessages(messageId: string): void {
    this.removeEntries((entry) => entry.metadata.model.messageId === messageId);
  }

  protected removeEntries(gone: (entry: ChatMessageEntry) => boolean): void {
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const entry = this._messages[i]!;
      if (!gone(entry)) continue;
      this._messages.splice(i, 1);
      const audio = this.audios.get(entry.metadata.model);
      audio?.dispose();
      this.audios.delete(entry.metadata.model);
    }
    this.controller.messages = this._messages;
    this.notify();
  }

  protected isListed(model: ChatMessageModel): boolean {
    return this._messages.some((entry) => entry.metadata.model === model);
  }

  /** A take's recording, once its file exists, made ready to play in its bubble. */
  protected applyFile(model: ChatMessageModel, path: string): void {
    if (!path || !this.isListed(model)) return;
    model.audioUrl = path;
    this.controller.prepareAudio(model.messageId!, false);
    this.notify();
  }

  /** A reply's speech: kept on its bubble and queued to be read out (a guide's never is). */
  protected queueReplySpeech(
    model: ChatMessageModel,
    frame: Extract<ServerFrame, { type: 'tts' | 'guideTts' }>,
  ): void {
    model.audioUrl = frame.tts;
    this.notify();
    if (frame.type === 'guideTts' || model.guide) return;
    this.controller.prepareAudio(model.messageId!, true);
    this.controller.addToPlayQueue(model.messageId!, true);
  }

  /** Playback started or ended: the learner may talk once nothing plays. */
  protected readonly onPlayback = (): void => {
    if (this.context.disposed) return;
    this._canTalk = !this.controller.isPlaying;
    if (this._autoTalk && !this.controller.isPlaying) void this.startRecord();
    this.notify();
  };

  protected override release(): void {
    super.release();
    this.controller.clearPlayQueue();
    for (const audio of this.audios.values()) audio.dispose();
    this.audios.clear();
    this.controller.clearMessages();
  }
}
