import { ChatSetting } from '@/conversation/chat_setting';
import {
  CorrectionModel,
  EvluationModel,
  PolishModel,
  TipsModel,
  type ChatMessageModel,
  type StreamedPartModel,
} from '@/conversation/model/chat_message_model';
import { TextStream } from '@/conversation/model/text_stream';
import {
  correctionFrame,
  expressFrame,
  polishFrame,
  scoreFrame,
  tipsFrame,
  type ClientFrame,
} from '@/shared/socket/client_frames';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { NETWORK_ERROR_MESSAGE } from '@/core/network/http_error';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ChatPlayback } from './chat_playback';
import { FailureNotice } from './chat_session_base';

export const SCORE_LOADING_TEXT = '获取评分...';
/** The failures of "voiceEvaluation" on the conversation socket; any other code succeeds. */
export const EVALUATION_FAILURES: Readonly<Record<number, string>> = {
  304: '未获取到评分',
  403507: '未知错误',
  500: '服务器错误',
};
const NO_SCORE_TEXT = EVALUATION_FAILURES[304]!;

/** What a "voiceEvaluation" frame of the conversation socket means for its bubble. */
export type EvaluationReading =
  { ok: true; result: JsonObject; scores: number[] | null } | { ok: false; message: string };

/**
 * Reads the "data" of a "voiceEvaluation" frame of the conversation socket, so that every
 * outcome reaches the bubble: 304, 403507 and 500 fail with their texts, any other code
 * succeeds, but a success without a result object fails as "未获取到评分"; each word's score is
 * its "pronunciation" cut to an integer, 0 for a word without a number. Null without "errCode".
 */
export function readEvaluation(data: JsonObject): EvaluationReading | null {
  const code = data.errCode;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  const failure = EVALUATION_FAILURES[code];
  if (failure !== undefined) return { ok: false, message: failure };
  const result = data.result;
  if (!isJsonObject(result)) return { ok: false, message: NO_SCORE_TEXT };
  const words = result.words;
  const scores =
    Array.isArray(words) && words.length > 0
      ? words.map((word: unknown) => {
          const score = isJsonObject(word) ? word.pronunciation : undefined;
          return typeof score === 'number' && Number.isFinite(score) ? Math.trunc(score) : 0;
        })
      : null;
  return { ok: true, result, scores };
}

/**
 * The parts a message asks for over the socket (polish, correction, tips, expression, the
 * pronunciation score) and the expression score over HTTP: each request, its streamed pieces
 * and end, and its failure when nothing can be sent.
 */
export abstract class MessagePartRequests extends ChatPlayback {
  /** Requests whose frame is still on its way: a lost socket is theirs to report. */
  private readonly sending = new Set<object>();

  /** Sends the frame of `request`, which counts as on its way until the send settles. */
  private sendFor(request: object, frame: ClientFrame): Promise<boolean> {
    this.sending.add(request);
    return this.send(frame).finally(() => this.sending.delete(request));
  }

  protected wireUserModel(model: ChatMessageModel): void {
    model.onPolish = () => this.sendPolish(model.messageId!, model.content?.text ?? '');
    model.onCorrection = () => this.sendCorrection(model.messageId!, model.content?.text ?? '');
  }

  protected wireAiModel(model: ChatMessageModel): void {
    model.onTips = () => this.sendTips(model.messageId!);
  }

  /** The automatic requests once a user text is final (none in simple mode). */
  protected dealTextOption(model: ChatMessageModel, notice: FailureNotice): void {
    if (this._isSimple || !model.messageId) return;
    const id = model.messageId;
    const text = model.content?.text ?? '';
    const setting = readAppState(ChatSetting);
    if (setting.autoPolish) this.sendPolish(id, text, notice);
    if (setting.autoCorrect) this.sendCorrection(id, text, notice);
    this.getExpressScore(id, text);
    if (!model.onlyText) this.sendScore(id, text, notice);
  }

  /** Asks for a polished rewrite of a user message. */
  sendPolish(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.polish = new PolishModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      polishFrame({ chatId: this._chatId, messageId, content: text }),
      notice,
    );
  }

  /** Asks for a grammar correction of a user message. */
  sendCorrection(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.correction = new CorrectionModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      correctionFrame({ chatId: this._chatId, messageId, content: text }),
      notice,
    );
  }

  /** Asks for reply tips for an AI message. */
  sendTips(messageId: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const part = (model.tips = new TipsModel({ controller: new TextStream() }));
    this.requestPart(
      model,
      part,
      tipsFrame({ messageId, text: model.content?.text ?? '' }),
      notice,
    );
  }

  private requestPart(
    model: ChatMessageModel,
    part: StreamedPartModel,
    frame: ClientFrame,
    notice: FailureNotice,
  ): void {
    part.status = NetWorkStatus.loading;
    model.refresh();
    this.notify();
    void this.sendFor(part, frame).then((ok) => {
      if (ok || this.context.disposed || part.status !== NetWorkStatus.loading) return;
      part.status = NetWorkStatus.error;
      part.controller?.close();
      part.controller = null;
      notice.show();
      model.refresh();
      this.notify();
    });
  }

  /**
   * Asks for an expression suggestion in `style` (the bubble passes the style of the settings,
   * the evaluation sheet the one picked there); a running suggestion's stream is closed first.
   */
  sendExpress(
    messageId: string,
    content: string,
    style: string,
    notice = new FailureNotice(this.context),
  ): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    model.expressController?.close();
    model.expressText = '';
    const stream = (model.expressController = new TextStream());
    model.refreshExpress = true;
    const setting = readAppState(ChatSetting);
    const scene = setting.model.scenes[setting.scene] ?? '';
    const frame = expressFrame({ chatId: this._chatId, messageId, content, scene, type: style });
    void this.sendFor(stream, frame).then((ok) => {
      if (ok || this.context.disposed || model.expressController !== stream) return;
      stream.close();
      model.expressController = null;
      notice.show();
      this.notify();
    });
  }

  /** Asks for the pronunciation score of a spoken user message. */
  sendScore(messageId: string, text: string, notice = new FailureNotice(this.context)): void {
    const model = this.getMessageModel(messageId);
    if (!model || this.context.disposed) return;
    const evaluation = (model.evaluation = new EvluationModel({
      status: NetWorkStatus.loading,
      message: SCORE_LOADING_TEXT,
    }));
    model.refresh();
    this.notify();
    const frame = scoreFrame({ messageId, voiceText: text, chatId: this._chatId });
    void this.sendFor(evaluation, frame).then((ok) => {
      if (ok || this.context.disposed || evaluation.status !== NetWorkStatus.loading) return;
      evaluation.status = NetWorkStatus.error;
      evaluation.message = NETWORK_ERROR_MESSAGE;
      notice.show();
      model.refresh();
      this.notify();
    });
  }

  /** Fetches the expression ("context") score of a user message over HTTP. */
  getExpressScore(messageId: string, text: string): void {
    if (!this.getMessageModel(messageId) || this.context.disposed) return;
    void ApiRequest.postRequest(
      this.context,
      ApiPath.chatScore,
      ApiRequest.messageSocreData(this._chatId, text, messageId),
      (data) => {
        const model = this.getMessageModel(messageId);
        if (!model) return;
        const score = isJsonObject(data) ? data.score : undefined;
        model.score =
          typeof score === 'string'
            ? score
            : typeof score === 'number' && Number.isFinite(score)
              ? String(score)
              : null;
        model.refresh();
        this.notify();
      },
      () => {},
    );
  }

  protected onPartPiece(frame: {
    type: 'polish' | 'correction' | 'tips';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    const part = model?.[frame.type];
    if (!model || !part) return;
    part.content = (part.content ?? '') + frame.content;
    part.controller?.push(part.content);
    if (part.status !== NetWorkStatus.complete) {
      part.status = NetWorkStatus.complete;
      model.refresh();
      this.notify();
    }
  }

  protected onPartEnd(frame: {
    type: 'polishEnd' | 'correctionEnd' | 'tipsEnd';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    const key =
      frame.type === 'polishEnd'
        ? 'polish'
        : frame.type === 'correctionEnd'
          ? 'correction'
          : 'tips';
    const part = model?.[key];
    if (!model || !part) return;
    part.content = frame.content;
    part.controller?.close();
    part.controller = null;
    part.status = NetWorkStatus.complete;
    model.refresh();
    this.notify();
  }

  protected onExpress(frame: {
    type: 'express' | 'expressEnd';
    messageId: string;
    content: string;
  }): void {
    const model = this.getMessageModel(frame.messageId);
    if (!model) return;
    if (frame.type === 'express') {
      model.expressText = (model.expressText ?? '') + frame.content;
      model.expressController?.push(model.expressText);
    } else {
      model.expressText = frame.content;
      model.expressController?.close();
      model.expressController = null;
    }
  }

  /**
   * The socket went while parts were awaited or streaming: nothing more will come, so each
   * shows its error state, an awaited score fails and a running suggestion stops.
   */
  protected override onConnectionLost(): void {
    super.onConnectionLost();
    for (const entry of this._messages) {
      const model = entry.metadata.model;
      let changed = false;
      for (const part of [model.polish, model.correction, model.tips]) {
        if (!part || part.status === NetWorkStatus.error || this.sending.has(part)) continue;
        if (part.status !== NetWorkStatus.loading && part.controller === null) continue;
        part.status = NetWorkStatus.error;
        part.controller?.close();
        part.controller = null;
        changed = true;
      }
      const evaluation = model.evaluation;
      if (evaluation?.status === NetWorkStatus.loading && !this.sending.has(evaluation)) {
        evaluation.status = NetWorkStatus.error;
        evaluation.message = NETWORK_ERROR_MESSAGE;
        changed = true;
      }
      if (model.expressController && !this.sending.has(model.expressController)) {
        model.expressController.close();
        model.expressController = null;
        changed = true;
      }
      if (changed) model.refresh();
    }
  }

  /** "voiceEvaluation" on the conversation socket: the bubble's evaluation part and scores. */
  protected onEvaluation(json: JsonObject): void {
    const data = json.data;
    if (!isJsonObject(data)) return;
    const rawId = data.messageId;
    const id = typeof rawId === 'number' ? String(rawId) : rawId;
    if (typeof id !== 'string') return;
    const model = this.getMessageModel(id);
    const evaluation = model?.evaluation;
    if (!model || !evaluation) return;
    const outcome = readEvaluation(data);
    if (!outcome) {
      console.warn('chat: dropped a "voiceEvaluation" frame without its "errCode"');
      return;
    }
    if (outcome.ok) {
      evaluation.result = outcome.result;
      if (outcome.scores && model.content) model.content.scores = outcome.scores;
      evaluation.status = NetWorkStatus.complete;
    } else {
      evaluation.status = NetWorkStatus.error;
      evaluation.message = outcome.message;
    }
    model.refresh();
    this.notify();
  }
}
