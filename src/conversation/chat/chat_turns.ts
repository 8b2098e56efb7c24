import { ChatSetting } from '@/conversation/chat_setting';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatType,
  ContentTextModel,
} from '@/conversation/model/chat_message_model';
import type { JobModel } from '@/conversation/model/job_model';
import { localUser, messageEntry, roleAuthor } from '@/conversation/model/message_entry';
import { newGuideId, randomString, replyIdOf } from '@/shared/socket/message_ids';
import { TextStream } from '@/conversation/model/text_stream';
import {
  replyRequestFrame,
  sceneGuideFrame,
  sceneReplyFrame,
  sendTextFrame,
  toolTextFrame,
  voiceEndFrame,
  voiceStartFrame,
  voiceStopFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import { frameTargetId, type ServerFrame } from '@/shared/socket/server_frames';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import type { ChatRecordTake } from './chat_recorder';
import { FailureNotice, MAX_CHALLENGE } from './chat_session_base';
import { MessagePartRequests } from './message_part_requests';

/** A typed bubble's text becomes final this long after "textSingle". */
export const TEXT_FINAL_DELAY_MS = 250;
/** A reply the server leaves this long without a piece, its end or its speech has failed. */
export const REPLY_TIMEOUT_MS = 15_000;
export const DENIED_TEXT = '没有打开录音权限！';

/** The cancel zone: the finger's distance to the cancel circle's corner, and once inside. */
export const CANCEL_ENTER_DISTANCE = 54;
export const CANCEL_STAY_DISTANCE = 75.6;

/** A point on screen, in window coordinates. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** One take as the session follows it, from its start to its result and its id. */
interface SessionTake {
  /** The id the server's "userVoice" gave it. */
  id: string | null;
  /** START went out (the microphone was granted). */
  started: boolean;
  /** The finger let go, or the page stopped it. */
  released: boolean;
  /** The recorder reported its result. */
  reported: boolean;
  /** Cancelled or too short: it gets no bubble. */
  discarded: boolean;
  /** Its file, once reported without an error. */
  filePath: string | null;
  model: ChatMessageModel | null;
  upload: ChatRecordTake | null;
  /** Its recording's address, when the server sent it before the recorder's result. */
  pendingUri: string | null;
}

/**
 * The conversation's turns: spoken takes (hold-to-talk and hands-free) from START to their
 * bubble, recognised text and file, typed turns, the AI reply asked for and streamed into its
 * bubble, and the switches between voice, keyboard and hands-free.
 */
export abstract class ChatTurns extends MessagePartRequests {
  private readonly endedIds: string[] = [];
  private takes: SessionTake[] = [];
  /** The take starting or running: no other starts meanwhile. */
  private currentTake: SessionTake | null = null;
  /** The replies asked for and not yet answered through, with the cancel of each time-out. */
  private readonly awaitedReplies = new Map<ChatMessageModel, () => void>();
  /** Replies whose request is still on its way: a lost socket is its send's to report. */
  private readonly unsentReplies = new Set<ChatMessageModel>();

  /** Routes the recorder's take results to the takes. */
  protected attachRecorder(): void {
    this.recorder.onRecordResult = (path, id, automatic, error) =>
      this.onRecordResult(path, id, automatic, error);
  }

  /**
   * Starts a take (the talk button's press, or hands-free): connects again first when needed,
   * then the recorder asks for the microphone and START goes out. Nothing starts while a take
   * starts or runs; a connection that cannot be made shows the network bar once.
   */
  async startRecord(): Promise<void> {
    if (this.context.disposed || this.currentTake !== null || !this.channel) return;
    const take: SessionTake = {
      id: null,
      started: false,
      released: false,
      reported: false,
      discarded: false,
      filePath: null,
      model: null,
      upload: null,
      pendingUri: null,
    };
    this.currentTake = take;
    if (!(await this.prepareSocket())) {
      if (this.context.disposed) return;
      if (this.currentTake === take) this.currentTake = null;
      new FailureNotice(this.context).show();
      this.notify();
      return;
    }
    if (this.context.disposed) return;
    if (take.released) {
      if (this.currentTake === take) this.currentTake = null;
      return;
    }
    this.forgetUnboundTakes();
    await this.recorder.record(
      this.context,
      () => {
        take.started = true;
        this.takes.push(take);
        void this.send(voiceStartFrame({ chatId: this._chatId, type: this._chatType }));
      },
      () => this.notify(),
      () => KdFlash.showErrorBar(this.context, DENIED_TEXT),
    );
    if (this.context.disposed) return;
    if (!take.started && this.currentTake === take) this.currentTake = null;
    this.notify();
  }

  /** The finger left the talk button: its own take stops, cancelled inside the zone. */
  releaseTalk(): void {
    if (this.context.disposed) return;
    const take = this.currentTake;
    const isCancel = this.recorder.isInCancelZone;
    if (take) {
      take.released = true;
      this.currentTake = null;
    }
    void this.recorder.stopRecordByHandle(this.context, { isCancel, messageId: take?.id ?? null });
  }

  /**
   * The finger moved while pressing: inside the cancel zone when nearer than 54 to the cancel
   * circle's top-left corner (75.6 once inside). `corner` defaults to the circle's on screen.
   */
  moveTalkFinger(finger: ScreenPoint, corner?: ScreenPoint | null): void {
    if (this.context.disposed || this.currentTake === null) return;
    let at = corner ?? null;
    if (!at) {
      const box = this.recorder.cancelButtonKey.current?.getBoundingClientRect();
      if (!box) return;
      at = { x: box.left, y: box.top };
    }
    const inside = this.recorder.isInCancelZone;
    const distance = Math.hypot(finger.x - at.x, finger.y - at.y);
    const now = distance < (inside ? CANCEL_STAY_DISTANCE : CANCEL_ENTER_DISTANCE);
    if (now !== inside) {
      this.recorder.isInCancelZone = now;
      this.notify();
    }
    const animation = this.recorder.cancelAnimationController;
    if (!animation.isAnimating) animation.animateTo(now ? 1 : 0);
  }

  /** Takes reported before any "userVoice" and superseded by a later one get no id any more. */
  private forgetUnboundTakes(): void {
    const unbound = this.takes.filter((t) => t.id === null && t.reported);
    const stale = new Set(unbound.slice(0, -1));
    if (stale.size > 0) this.takes = this.takes.filter((t) => !stale.has(t));
  }

  protected onUserVoice(messageId: string): void {
    const take = this.takes.find((t) => t.id === null);
    if (!take) {
      console.warn(`chat: "userVoice" ${messageId} names no take`);
      return;
    }
    take.id = messageId;
    const sceneId = this.sceneIdSlot();
    const jobId = this.jobIdSlot();
    take.upload = this.recorder.startUpdateAudioPcmData(
      this._chatId,
      messageId,
      () => this.onTakeBegin(take),
      (frame) => void this.send(frame),
      () =>
        void this.send(
          voiceEndFrame({ type: this._chatType, sceneId, jobId, messageId, chatId: this._chatId }),
        ),
      { sceneId: String(sceneId), jobId: String(jobId) },
    );
    if (take.reported && !take.discarded && take.model) void this.applyLateFile(take);
    this.settleTakes();
  }

  /** The take's bubble, unless the take was cancelled or too short before its id came. */
  private onTakeBegin(take: SessionTake): void {
    if (take.discarded || this.context.disposed) return;
    const model = this.newUserModel(take.id!, false);
    take.model = model;
    this.addMessage(messageEntry(model, localUser));
  }

  private async applyLateFile(take: SessionTake): Promise<void> {
    try {
      await take.upload?.fileWork;
    } catch {
      // The recorder logs its own file failures; the path it reports stays usable.
    }
    if (this.context.disposed || !take.model) return;
    this.applyFile(take.model, take.upload?.filePath ?? take.filePath ?? '');
  }

  private onRecordResult(
    filePath: string,
    messageId: string | null,
    isAutomatic: boolean,
    errorText: string | null,
  ): void {
    if (this.context.disposed) return;
    const take =
      (messageId !== null ? this.takes.find((t) => t.id === messageId && !t.reported) : null) ??
      this.takes.find((t) => !t.reported);
    if (!take) {
      console.warn('chat: a take result matches no take');
      return;
    }
    take.reported = true;
    if (this.currentTake === take) this.currentTake = null;
    const id = take.id ?? messageId;
    const stopFrame = voiceStopFrame({ messageId: id, chatId: this._chatId, type: this._chatType });
    if (errorText === null) {
      // The uploader sends its own END after the last chunk as well.
      if (isAutomatic) void this.send(stopFrame);
      take.filePath = filePath;
      if (take.model) this.applyFile(take.model, filePath);
    } else {
      take.discarded = true;
      KdFlash.showErrorBar(this.context, errorText);
      void this.send(stopFrame);
      if (id !== null) this.removeMessages(id);
    }
    this.settleTakes();
    this.notify();
    const pending = take.pendingUri;
    take.pendingUri = null;
    if (errorText === null && pending !== null && id !== null) this.onUserVoiceUri(id, pending);
    // No reply will come for a discarded take: hands-free listens again, as after "asrError".
    if (errorText !== null && this._autoTalk && this._canTalk) void this.startRecord();
  }

  /** Forgets takes that have their id and their result: nothing more maps to them. */
  private settleTakes(): void {
    this.takes = this.takes.filter((t) => !(t.id !== null && t.reported));
  }

  protected onVoiceText(frame: Extract<ServerFrame, { type: 'voiceText' }>): void {
    const id = frame.messageId;
    if (this.endedIds.includes(id)) return;
    const model = this.getMessageModel(id);
    if (!model) return;
    const content = (model.content ??= new ContentTextModel({ controller: new TextStream() }));
    const ended = this._autoTalk ? frame.currentEnd : frame.isend;
    if (this._autoTalk && ended) {
      if (this.currentTake?.id === id) this.currentTake = null;
      // The server heard the utterance through: its take stays, however short it was.
      const recognised = (frame.currentContent ?? frame.content).trim() !== '';
      void this.recorder.stopRecord(this.context, { messageId: id, recognised });
      this.endedIds.push(id);
    }
    if (ended) {
      content.controller?.close();
      content.controller = null;
      content.text = this._autoTalk ? (frame.currentContent ?? frame.content) : frame.content;
      model.textComplete = true;
      if (this._sceneMessages) {
        this._sceneMessages.push({ role: 'user', content: content.text });
        // With no task current there is nothing to count the attempt on.
        const job = this.currentJob;
        if (job) job.challengeCount += 1;
      }
    } else {
      content.text = frame.content;
      content.controller?.push(content.text);
      content.status = NetWorkStatus.complete;
    }
    model.refresh();
    this.notify();
  }

  protected onUserVoiceUri(messageId: string, url: string): void {
    // The upload can end before the recorder has judged the take (its file recorder stops
    // slowly under load): a take later cancelled or too short must not be answered meanwhile.
    const take = this.takes.find((t) => t.id === messageId);
    if (take && !take.reported) {
      take.pendingUri = url;
      return;
    }
    const model = this.getMessageModel(messageId);
    if (!model) return;
    model.voiceUrl = url;
    if (model.content) model.content.status = NetWorkStatus.complete;
    this.notify();
    if (model.messageId && model.content?.text) {
      const notice = new FailureNotice(this.context);
      this.dealTextOption(model, notice);
      this.requestAiMessage(model.messageId, false, notice);
    }
  }

  // ---- Typed turns ----

  /**
   * Sends a typed turn (the field's text by default): the field empties; an empty text sends
   * nothing. When the socket cannot be reached the network bar shows and the text goes back
   * into the field.
   */
  async handleSendPressed(value: string = this._inputText): Promise<void> {
    if (this.context.disposed) return;
    this._inputText = '';
    this.notify();
    const text = value.trim();
    if (text === '' || !this.channel) return;
    const tool = this.props.type === ChatType.tool;
    const frame = tool
      ? toolTextFrame({ chatId: this._chatId, message: text })
      : sendTextFrame({
          chatId: this._chatId,
          text,
          sceneId: this.sceneIdSlot(),
          jobId: this.jobIdSlot(),
        });
    const ok = await this.send(frame);
    if (this.context.disposed) return;
    if (!ok) {
      new FailureNotice(this.context).show();
      if (this._inputText === '') this._inputText = value;
      this.notify();
      return;
    }
    // Tool chat names the user's bubble itself.
    if (tool) this.addTypedMessage(randomString(), text);
  }

  /** A typed turn's bubble; its text is final 250 ms later, then (but in tool chat) the reply. */
  protected addTypedMessage(messageId: string, text: string): void {
    const model = this.newUserModel(messageId, true);
    this.addMessage(messageEntry(model, localUser));
    this.later(TEXT_FINAL_DELAY_MS, () => {
      if (!this.isListed(model)) return;
      const content = model.content!;
      content.controller?.close();
      content.controller = null;
      content.text = text;
      model.textComplete = true;
      content.status = NetWorkStatus.complete;
      model.onlyText = true;
      model.refresh();
      this.notify();
      if (this.props.type !== ChatType.tool) {
        const notice = new FailureNotice(this.context);
        this.dealTextOption(model, notice);
        this.requestAiMessage(messageId, false, notice);
      }
    });
  }

  // ---- Replies ----

  /**
   * Asks for the AI reply to the user message `userId` (or, with `guide`, for the current
   * task's guide) and adds its bubble; returns the new bubble's id, or null when nothing was
   * sent. Hands-free waits (`canTalk` false) only once a request goes out.
   */
  requestAiMessage(
    userId: string | null,
    guide = false,
    notice = new FailureNotice(this.context),
  ): string | null {
    if (this.context.disposed) return null;
    let replyId: string;
    let frame: ClientFrame;
    if (guide) {
      replyId = newGuideId();
      frame = this.withSceneSlots(
        sceneGuideFrame({
          sceneId: 0,
          jobId: 0,
          messageId: replyId,
          messages: this._sceneMessages ?? [],
        }),
      );
    } else {
      const model = userId === null ? null : this.getMessageModel(userId);
      if (!model || userId === null) return null;
      replyId = replyIdOf(userId);
      const content = model.content?.text ?? '';
      frame =
        this._chatType === 'scene'
          ? this.withSceneSlots(
              sceneReplyFrame({
                chatId: this._chatId,
                sceneId: 0,
                jobId: 0,
                messages: this._sceneMessages ?? [],
                messageId: userId,
              }),
            )
          : replyRequestFrame({
              chatId: this._chatId,
              messageId: userId,
              voiceUrl: model.voiceUrl,
              content,
            });
    }
    this._canTalk = false;
    const reply = this.addAiMessage(replyId, guide);
    this.awaitReply(reply);
    this.unsentReplies.add(reply);
    void this.send(frame).then((ok) => {
      this.unsentReplies.delete(reply);
      if (ok || this.context.disposed || !this.awaitedReplies.has(reply)) return;
      // Nothing will answer: the bubble shows its error and the learner may speak again.
      notice.show();
      this.failReplies([reply]);
    });
    return replyId;
  }

  /** (Re)arms the reply's time-out: each frame of it shows the server is still answering. */
  private awaitReply(model: ChatMessageModel): void {
    this.awaitedReplies.get(model)?.();
    const cancel = this.later(REPLY_TIMEOUT_MS, () => {
      console.warn(`chat: the reply ${model.messageId} went unanswered`);
      this.failReplies([model]);
    });
    this.awaitedReplies.set(model, cancel);
  }

  /** The reply was answered through (its speech queued, or a guide's end). */
  private settleReply(model: ChatMessageModel): void {
    this.awaitedReplies.get(model)?.();
    this.awaitedReplies.delete(model);
  }

  /**
   * Replies that will get no more answer: a text cut off (or never begun) shows its error
   * state, speech still awaited fails, and the turn goes back to the learner (hands-free
   * listens again).
   */
  private failReplies(models: readonly ChatMessageModel[]): void {
    for (const model of models) {
      this.settleReply(model);
      const content = model.content;
      // A text still streaming keeps its stream until its end comes.
      if (content?.controller) {
        content.controller.close();
        content.controller = null;
        content.status = NetWorkStatus.error;
      } else if (model.aiAudioStatus === NetWorkStatus.loading) {
        model.aiAudioStatus = NetWorkStatus.error;
      }
      model.refresh();
    }
    if (this.awaitedReplies.size > 0) return;
    this._canTalk = !this.controller.isPlaying;
    this.notify();
    // Not from inside the socket's status change that may have brought us here: the next take
    // connects again, which changes that status once more.
    void Promise.resolve().then(() => {
      if (!this.context.disposed && this._autoTalk && this._canTalk) void this.startRecord();
    });
  }

  /**
   * The socket went: every reply still awaited fails, and a reply streaming without having
   * been asked for (tool chat) shows that it was cut off.
   */
  protected override onConnectionLost(): void {
    super.onConnectionLost();
    for (const entry of this._messages) {
      const model = entry.metadata.model;
      const content = model.content;
      if (this.awaitedReplies.has(model) || model.type !== ChatMessageType.ai) continue;
      if (!content?.controller) continue;
      content.controller.close();
      content.controller = null;
      content.status = NetWorkStatus.error;
      model.refresh();
    }
    const lost = [...this.awaitedReplies.keys()].filter((model) => !this.unsentReplies.has(model));
    if (lost.length > 0) this.failReplies(lost);
    else this.notify();
  }

  private addAiMessage(messageId: string, guide: boolean): ChatMessageModel {
    const model = new ChatMessageModel();
    model.type = ChatMessageType.ai;
    model.guide = guide;
    model.messageId = messageId;
    model.content = new ContentTextModel({ controller: new TextStream() });
    model.isMask = readAppState(ChatSetting).mask;
    this.wireAiModel(model);
    this.addMessage(messageEntry(model, roleAuthor(this._roleId, this._role, messageId)));
    return model;
  }

  /** The model a reply frame refers to; tool chat falls back to the bare id of an AI message. */
  private replyTarget(frame: ServerFrame & { messageId: string }): ChatMessageModel | null {
    const model = this.getMessageModel(frameTargetId(frame) ?? frame.messageId);
    if (model || this.props.type !== ChatType.tool) return model;
    const bare = this.getMessageModel(frame.messageId);
    return bare?.type === ChatMessageType.ai ? bare : null;
  }

  protected onReplyPiece(frame: Extract<ServerFrame, { type: 'text' | 'guide' | 'aiTool' }>): void {
    let model = this.getMessageModel(frameTargetId(frame) ?? frame.messageId);
    if (!model && frame.type === 'aiTool') model = this.addAiMessage(frame.messageId, false);
    if (!model) return;
    if (this.awaitedReplies.has(model)) this.awaitReply(model);
    const content = (model.content ??= new ContentTextModel({ controller: new TextStream() }));
    content.text = (content.text ?? '') + frame.content;
    content.controller?.push(content.text);
    content.status = NetWorkStatus.complete;
    model.refresh();
    this.notify();
  }

  protected onReplyEnd(frame: Extract<ServerFrame, { type: 'textEnd' | 'guideEnd' }>): void {
    const model = this.replyTarget(frame);
    if (!model) return;
    const content = (model.content ??= new ContentTextModel());
    content.controller?.close();
    content.controller = null;
    content.text = frame.content;
    model.textComplete = true;
    content.status = NetWorkStatus.complete;
    if (model.type === ChatMessageType.ai) model.aiAudioStatus = NetWorkStatus.loading;
    // A guide's speech is never queued: its end answers it through. A reply waits for its speech.
    if (model.guide) this.settleReply(model);
    else if (this.awaitedReplies.has(model)) this.awaitReply(model);
    this.notify();
    if (this._sceneMessages) {
      this._sceneMessages.push({ content: frame.content, role: 'assistant' });
      const job = this.currentJob;
      if (job && job.challengeCount === MAX_CHALLENGE) {
        this.onAttemptLimit(job);
        return;
      }
    }
    // A guide's speech is never queued, so its end gives the turn back as playback's end would.
    if (model.guide) this.onPlayback();
  }

  /** A reply or guide ended with the current task at its fifth attempt; scenes skip it here. */
  protected onAttemptLimit(_job: JobModel): void {}

  protected onReplyAudio(frame: Extract<ServerFrame, { type: 'tts' | 'guideTts' }>): void {
    const model = this.replyTarget(frame);
    if (!model) return;
    if (!model.guide) this.settleReply(model);
    this.queueReplySpeech(model, frame);
  }

  /** "asrError": the take's bubble shows its error. */
  protected onAsrError(messageId: string): void {
    const model = this.getMessageModel(messageId);
    if (!model) return;
    (model.content ??= new ContentTextModel()).status = NetWorkStatus.error;
    model.refresh();
    this.notify();
    // No reply will come to end this turn: hands-free listens again at once.
    if (this._autoTalk && this._canTalk) void this.startRecord();
  }

  // ---- Switches ----

  /** Voice (1) or keyboard (0) input; the keyboard leaves hands-free first (its take stops). */
  setInputMode(mode: 0 | 1): void {
    if (mode === 0 && this._autoTalk) this.toggleAutoTalk();
    this._inputMode = mode;
    this.notify();
  }

  /**
   * Hands-free ("自动对话"): switched on while the learner may talk, a take starts; switched off,
   * the running take stops and a newest bubble still without text goes.
   */
  toggleAutoTalk(): void {
    if (this.context.disposed) return;
    this._autoTalk = !this._autoTalk;
    this.recorder.isHandsFree = this._autoTalk;
    this.recorder.hideRecordView = this._autoTalk;
    if (this._autoTalk && this._canTalk) {
      void this.startRecord();
    } else if (!this._autoTalk && this._canTalk) {
      const take = this.currentTake;
      if (take) {
        take.released = true;
        this.currentTake = null;
        void this.recorder.stopRecord(this.context, { messageId: take.id });
      }
      const newest = this._messages[0];
      if (newest && !newest.metadata.model.content?.text) {
        this.removeEntries((entry) => entry === newest);
      }
    }
    this.notify();
  }

  private newUserModel(messageId: string, onlyText: boolean): ChatMessageModel {
    const model = new ChatMessageModel();
    model.type = ChatMessageType.user;
    model.messageId = messageId;
    model.onlyText = onlyText;
    model.content = new ContentTextModel({
      status: NetWorkStatus.none,
      controller: new TextStream(),
    });
    if (this._chatType === 'scene') model.job = this.currentJob;
    this.wireUserModel(model);
    return model;
  }

  protected override release(): void {
    super.release();
    try {
      this.recorder.dispose();
    } catch (error) {
      console.error('chat: the recorder did not release', error);
    }
    this.takes = [];
    this.currentTake = null;
    this.awaitedReplies.clear();
  }
}
