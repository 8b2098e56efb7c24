import { memo, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ChatSetting } from '@/conversation/chat_setting';
import type { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import {
  ChatMessageType,
  ChatType,
  type ChatMessageModel,
} from '@/conversation/model/chat_message_model';
import { isJsonObject } from '@/core/models/json';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdIcon } from '@/core/ui/kd_icon';
import { copyText } from '@/platform/clipboard';
import type { MessageAudio } from '../message_audio';
import { StudyText } from '@/shared/study_text/study_text';
import { openEvaluationSheet } from '@/conversation/score/evaluation_sheet_opener';
import { ON_PRIMARY, themeColor } from './colors';
import {
  AudioPlayerWidget,
  CorrectionContent,
  MessageOptionBar,
  PolishContent,
  TintedIcon,
  TipsContent,
  TranslationContent,
  UserPlayerBlock,
  useTextStream,
} from './message_panels';
import { showToast } from './toast';

/** Measures `text` on one line in the CSS `font`; the width in logical pixels. */
export type TextMeasurer = (text: string, font: string) => number;

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** How many measured texts are kept: a long chat's rows are drawn again as they scroll back. */
const MEASURE_CACHE_SIZE = 2000;
const measured = new Map<string, number>();

function measureOnCanvas(text: string, font: string): number {
  if (canvasContext === undefined) {
    try {
      canvasContext = document.createElement('canvas').getContext('2d');
    } catch {
      canvasContext = null;
    }
  }
  if (!canvasContext) return text.length * 7;
  if (canvasContext.font !== font) canvasContext.font = font;
  return canvasContext.measureText(text).width;
}

/**
 * Measures text with a canvas (without one, in tests, 7 px a character), once per text and font:
 * a bubble drawn again reads its width from the kept measures instead of measuring in render.
 */
export const canvasTextMeasurer: TextMeasurer = (text, font) => {
  const key = `${font}\n${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  const width = measureOnCanvas(text, font);
  measured.set(key, width);
  if (measured.size > MEASURE_CACHE_SIZE) {
    const oldest = measured.keys().next().value;
    if (oldest !== undefined) measured.delete(oldest);
  }
  return width;
};

/** The family of a bubble's text. */
export const BUBBLE_FONT_FAMILY = '"Noto Serif", "Noto Serif SC", serif';
/** The size of a bubble's final text. */
export const BUBBLE_FONT_SIZE = 14;

/**
 * A correction text that counts as no correction: it holds the digit "0" and neither a Latin
 * letter nor a CJK character (U+4E00..U+9FA5).
 */
export function isCorrectionText(text: string): boolean {
  return !/[A-Za-z\u4e00-\u9fa5]/.test(text) && text.includes('0');
}

/** Whether a user message shows its correction panel (and the correction button). */
export function showsCorrection(model: ChatMessageModel): boolean {
  const content = model.correction?.content ?? '';
  return (
    model.type === ChatMessageType.user &&
    model.showCorrection &&
    content !== '' &&
    !isCorrectionText(content)
  );
}

/** Whether a bubble goes without its option bar. */
export function hidesOptionBar(
  model: ChatMessageModel,
  isSimple: boolean,
  chatType: ChatType,
): boolean {
  if (model.guide) return true;
  if (model.type === ChatMessageType.user) return isSimple || chatType === ChatType.tool;
  return false;
}

/** The option bar's width for a bubble whose list gives at most `W`. */
export function calculateOptionBarWidth(
  model: ChatMessageModel,
  W: number,
  measure: TextMeasurer,
): number {
  if (model.content?.controller) return W;
  const font = `${BUBBLE_FONT_SIZE}px ${BUBBLE_FONT_FAMILY}`;
  let w = Math.min(measure(model.content?.text ?? '', font) + 32 + 10, W);
  w = Math.max(w, 212);
  w = Math.max(w, Math.max(W / 3, 128));
  if (model.type !== ChatMessageType.user) return w;
  const full =
    (model.userPlayer !== null && model.aiPlayer !== null) ||
    (model.correction !== null && model.showCorrection) ||
    (model.polish !== null && model.showPolish);
  return full ? W : w;
}

/** The switches a bubble's message opens with, set once per message. */
export function applyBubbleSwitches(
  model: ChatMessageModel,
  chatType: ChatType,
  isSimple: boolean,
  setting: Pick<ChatSetting, 'autoTranslate' | 'autoCorrect' | 'autoPolish' | 'autoGetAi'>,
): void {
  if (model.isHistory) {
    model.showTranslate = false;
    model.showCorrection = false;
    model.showPolish = false;
    model.showAiVoice = false;
    model.showAiTranslate = false;
    model.showAiAudio = false;
  } else if (chatType !== ChatType.tool && !model.guide) {
    model.showTranslate = setting.autoTranslate;
    model.showCorrection = setting.autoCorrect;
    model.showPolish = setting.autoPolish;
    model.showAiTranslate = true;
    if (!model.onlyText) {
      model.showAiVoice = setting.autoGetAi;
      model.showAiAudio = true;
    }
  }
  if (isSimple) {
    model.showTranslate = false;
    model.showCorrection = false;
    model.showPolish = false;
    model.showAiVoice = false;
  }
}

/**
 * The translation in a `v1/translate` reply: "mean"."dst" for a sentence (type 2), else the first
 * meaning of the first entry of "mean"; null when the reply lacks it.
 */
export function readTranslation(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const mean = data.mean;
  if (data.type === 2) {
    return isJsonObject(mean) && typeof mean.dst === 'string' ? mean.dst : null;
  }
  if (!Array.isArray(mean)) return null;
  const first: unknown = mean[0];
  if (!isJsonObject(first) || !Array.isArray(first.means)) return null;
  const meaning: unknown = first.means[0];
  return typeof meaning === 'string' ? meaning : null;
}

/** The whole-number part of an evaluation's "overall" (0 when absent). */
export function overallScore(result: Record<string, unknown>): number {
  const overall = result.overall;
  return typeof overall === 'number' && Number.isFinite(overall) ? Math.trunc(overall) : 0;
}

/** A message's show switches as one value, to tell whether setting them changed any. */
function switchesOf(model: ChatMessageModel): string {
  return [
    model.showTranslate,
    model.showCorrection,
    model.showPolish,
    model.showAiVoice,
    model.showAiTranslate,
    model.showAiAudio,
  ].join();
}

/** Messages whose opening switches are set: a bubble made again keeps what the learner chose. */
const switched = new WeakSet<ChatMessageModel>();

/**
 * Whether the learner last left a message's text shown (true) or covered (false). The list drops
 * bubbles that scroll away and makes them again, so the choice lives with the message.
 */
const shownChoice = new WeakMap<ChatMessageModel, boolean>();

/** What the chat page builds a bubble with. */
export interface CustomMessageProps {
  model: ChatMessageModel;
  /** The message's audio work (players and their statuses). */
  audio: MessageAudio | null;
  /** The text starts without the blur cover. */
  textVisible: boolean;
  messageWidth: number;
  isSimple: boolean;
  tool: ChatToolModel | null;
  chatType: ChatType;
  onExpress: (messageId: string, text: string, style: string) => void;
  /** The page the bubble's requests belong to (the conversation outlives a bubble). */
  pageContext?: RequestContext;
  measureText?: TextMeasurer;
}

/** The behaviour of one bubble: switches, translation, option actions and the score line. */
export class CustomMessageState extends BaseState<CustomMessageProps> {
  /** True while the text shows without the blur cover. */
  isHiddenText: boolean;
  contextTextStyle: CSSProperties = { fontFamily: BUBBLE_FONT_FAMILY, fontSize: BUBBLE_FONT_SIZE };
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listened: { model: ChatMessageModel; audio: MessageAudio | null } | null = null;

  /**
   * The text was complete when the bubble was first drawn (a history message, or one drawn again
   * as the list scrolls back): it has no placeholder to cross-fade from, so it goes without one.
   */
  private readonly settled: boolean;

  constructor(props: CustomMessageProps) {
    super(props);
    this.isHiddenText = shownChoice.get(props.model) ?? props.textVisible;
    this.settled = props.model.content?.status === NetWorkStatus.complete;
  }

  get model(): ChatMessageModel {
    return this.props.model;
  }

  private get requestContext(): RequestContext {
    return this.props.pageContext ?? this;
  }

  /** The versions of the model and the audio the last build drew. */
  private drawn: { model: number; audio: number } | null = null;
  private changedSinceDrawn = true;

  /**
   * A bubble is built again after it starts listening only when its model or audio changed
   * between the first build and the subscription: otherwise that build already shows them, and a
   * second one would double what each row costs as the list mounts it.
   */
  protected override get rendersAfterInitState(): boolean {
    return this.changedSinceDrawn;
  }

  override initState(): void {
    this.listen();
    const drawn = this.drawn;
    this.changedSinceDrawn =
      drawn === null ||
      drawn.model !== this.props.model.version ||
      drawn.audio !== (this.props.audio?.version ?? 0);
    const afterFrame = () => {
      this.frame = null;
      this.timer = setTimeout(() => {
        this.timer = null;
        if (!this.disposed) this.afterFirstFrame();
      }, 10);
    };
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(afterFrame);
    else afterFrame();
  }

  override didUpdateWidget(old: CustomMessageProps): void {
    if (old.model !== this.props.model || old.audio !== this.props.audio) {
      this.unlisten();
      this.listen();
    }
  }

  override dispose(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.unlisten();
  }

  private listen(): void {
    const { model, audio } = this.props;
    model.addListener(this.modelListener);
    if (audio) {
      audio.addListener(this.audioListener);
      audio.messageWidth = () => this.props.messageWidth;
    }
    this.listened = { model, audio };
  }

  private unlisten(): void {
    if (!this.listened) return;
    this.listened.model.removeListener(this.modelListener);
    this.listened.audio?.removeListener(this.audioListener);
    this.listened = null;
  }

  /** The styles and opening switches, 10 ms after the first frame. */
  afterFirstFrame(): void {
    const model = this.model;
    this.contextTextStyle = {
      fontFamily: BUBBLE_FONT_FAMILY,
      fontSize: BUBBLE_FONT_SIZE,
      color: themeColor('onSurface', 180),
    };
    const user = { fixed: themeColor('surface', 60), live: themeColor('surface') };
    const ai =
      model.type === ChatMessageType.ai
        ? { fixed: themeColor('onSurface', 20), live: themeColor('onSurface') }
        : user;
    model.userWaveStyle = {
      ...model.userWaveStyle,
      fixedWaveColor: user.fixed,
      liveWaveColor: user.live,
    };
    model.aiWaveStyle = { ...model.aiWaveStyle, fixedWaveColor: ai.fixed, liveWaveColor: ai.live };
    const before = switchesOf(model);
    if (!switched.has(model)) {
      switched.add(model);
      applyBubbleSwitches(
        model,
        this.props.chatType,
        this.props.isSimple,
        readAppState(ChatSetting),
      );
    }
    // A bubble drawn again as the list scrolls (a history message: no player, switches as they
    // were) shows nothing new, so it is not built again.
    const hasPlayer = model.userPlayer !== null || model.aiPlayer !== null;
    if (hasPlayer || switchesOf(model) !== before) this.refreshStateBuilder();
  }

  /** Whether the last model signal brought the first piece of a streamed text. */
  private streamBegan = false;

  /** The streamed text as the last model signal found it (see {@link isStreamedPiece}). */
  private seen: { stream: unknown; status: NetWorkStatus; text: string | null } | null = null;

  /**
   * Whether the signal only brought a piece of the streamed text: the text view follows the
   * stream itself, and nothing else the bubble shows reads the text while it streams (the option
   * bar takes the full width then), so the bubble is not built again for it.
   */
  private isStreamedPiece(): boolean {
    const content = this.model.content;
    const now = {
      stream: content?.controller ?? null,
      status: content?.status ?? NetWorkStatus.none,
      text: content?.text ?? null,
    };
    const before = this.seen;
    this.seen = now;
    this.streamBegan =
      now.stream !== null &&
      now.status === NetWorkStatus.complete &&
      (before === null || before.stream !== now.stream || before.status !== now.status);
    return (
      now.stream !== null &&
      before !== null &&
      before.stream === now.stream &&
      before.status === now.status &&
      before.text !== now.text
    );
  }

  readonly modelListener = (): void => {
    const model = this.model;
    if (this.isStreamedPiece()) return;
    if (model.textComplete) {
      const { isSimple } = this.props;
      if (model.type === ChatMessageType.user) {
        if (model.showTranslate && !isSimple) this.loadTranslateText();
      } else if (model.showAiTranslate && !isSimple) {
        this.loadTranslateText();
      }
    }
    // The first piece of a streamed text is on screen in the frame after it came, as the later
    // pieces are (the text view draws those itself), not after a render scheduled behind it.
    if (this.streamBegan) flushSync(() => this.refreshStateBuilder());
    else this.refreshStateBuilder();
  };

  private readonly audioListener = (): void => this.refreshStateBuilder();

  /** Fetches the translation of the final text. */
  loadTranslateText(): void {
    const model = this.model;
    const content = model.content;
    if (!content?.text) {
      KdFlash.showErrorBar(this, '未获取到文本');
      return;
    }
    if (content.controller) {
      KdFlash.showErrorBar(this, '内容生成中');
      return;
    }
    model.translateStatus = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void ApiRequest.postRequest(
      this.requestContext,
      ApiPath.translate,
      ApiRequest.translateData(content.text),
      (data) => {
        const translation = readTranslation(data);
        if (translation === null) {
          model.translateStatus = NetWorkStatus.error;
        } else {
          model.translation = translation;
          model.translateStatus = NetWorkStatus.complete;
        }
        this.refreshStateBuilder();
      },
      (_error, status) => {
        model.translateStatus = status;
        this.refreshStateBuilder();
      },
    );
  }

  // ---- Option actions ----

  readonly onTranslateTap = (): void => {
    const model = this.model;
    let on: boolean;
    if (model.type === ChatMessageType.ai) on = model.showAiTranslate = !model.showAiTranslate;
    else on = model.showTranslate = !model.showTranslate;
    if (on && model.translation === null) this.loadTranslateText();
    this.refreshStateBuilder();
  };

  readonly onAudioTap = (): void => {
    const model = this.model;
    if (model.type === ChatMessageType.ai) model.showAiAudio = !model.showAiAudio;
    else model.showAiVoice = !model.showAiVoice;
    const audio = this.props.audio;
    if ((model.showAiAudio || model.showAiVoice) && model.aiPlayer === null && audio) {
      void (async () => {
        if (model.isHistory && model.type === ChatMessageType.user && model.audioUrl) {
          await audio.prepareHistoryAudio();
        }
        await audio.prepareAiPlayer();
      })();
    }
    this.refreshStateBuilder();
  };

  readonly onPolishTap = (): void => {
    const model = this.model;
    model.showPolish = !model.showPolish;
    if (model.showPolish && model.polish === null) model.onPolish?.();
    this.refreshStateBuilder();
  };

  readonly onCorrectionTap = (): void => {
    const model = this.model;
    model.showCorrection = !model.showCorrection;
    if (model.showCorrection && model.correction === null) model.onCorrection?.();
    this.refreshStateBuilder();
  };

  readonly onTipsTap = (): void => {
    const model = this.model;
    model.showTips = !model.showTips;
    // The tips request and its stream rebuild the bubble.
    if (model.tips === null) model.onTips?.();
  };

  readonly onCopyTap = (): void => {
    const text = this.model.content?.text;
    if (!text) return;
    void copyText(text).then((ok) => {
      if (ok) showToast('已复制到剪贴板');
    });
  };

  /** Shows or covers the text; the text view is made again from this flag (see contentText). */
  private setTextShown(shown: boolean): void {
    this.isHiddenText = shown;
    shownChoice.set(this.model, shown);
    this.refreshStateBuilder();
  }

  readonly onMaskTap = (): void => {
    this.setTextShown(!this.isHiddenText);
  };

  readonly onReveal = (): void => {
    this.model.isMask = false;
  };

  /** A tap on the text's cover: the mask button then covers it again with one tap. */
  readonly onTextReveal = (): void => {
    this.onReveal();
    this.setTextShown(true);
  };

  /** The pronunciation (false) or expression (true) score was pressed. */
  pressScore(expressOnly: boolean): void {
    const model = this.model;
    const id = model.messageId;
    if (id === null) return;
    // A suggestion already on its way is not asked for again (a second tap while the sheet opens).
    if (!model.expressText && !model.expressController) {
      const setting = readAppState(ChatSetting);
      const style = setting.model.scenes[setting.scene] ?? '';
      this.props.onExpress(id, model.content?.text ?? '', style);
    }
    openEvaluationSheet({
      model,
      expressOnly,
      onSceneChange: (style, changed) => {
        if (changed.messageId !== null)
          this.props.onExpress(changed.messageId, changed.content?.text ?? '', style);
        this.refreshStateBuilder();
      },
    });
  }

  // ---- Layout ----

  buildChild(): ReactNode {
    const model = this.model;
    this.drawn = { model: model.version, audio: this.props.audio?.version ?? 0 };
    const status = model.content?.status ?? NetWorkStatus.none;
    const begun = status !== NetWorkStatus.none;
    const user = model.type === ChatMessageType.user;
    const className = `chat-message ${user ? 'chat-message-user' : 'chat-message-ai'}`;
    if (this.settled && status === NetWorkStatus.complete) {
      return (
        <div
          className={className}
          data-testid="chat-message"
          data-message-id={model.messageId ?? ''}
        >
          {this.buildContent()}
        </div>
      );
    }
    return (
      <div
        className={className}
        data-testid="chat-message"
        data-message-id={model.messageId ?? ''}
        style={begun ? undefined : { minWidth: 44, minHeight: 44, width: 44 }}
      >
        <BaseNetWorkBg
          status={
            !begun
              ? NetWorkStatus.loading
              : status === NetWorkStatus.error
                ? NetWorkStatus.error
                : NetWorkStatus.complete
          }
          loadingType={LoadingType.classic}
        >
          {begun ? this.buildContent() : null}
        </BaseNetWorkBg>
      </div>
    );
  }

  private buildContent(): ReactNode {
    const model = this.model;
    const { messageWidth: W, isSimple, chatType } = this.props;
    const user = model.type === ChatMessageType.user;
    const ai = model.type === ChatMessageType.ai;
    const barHidden = hidesOptionBar(model, isSimple, chatType);
    const measure = this.props.measureText ?? canvasTextMeasurer;
    const kind = model.guide ? 'guide' : user ? 'user' : 'ai';
    return (
      <div className={`chat-message-column chat-message-column-${user ? 'user' : 'ai'}`}>
        <div
          className={`chat-bubble-box chat-bubble-box-${user ? 'user' : 'ai'} chat-bubble-fill-${kind}${barHidden ? ' chat-bubble-box-bare' : ''}`}
          data-testid="chat-bubble-box"
          style={{ maxWidth: W }}
        >
          {user ? this.userContent() : ai ? this.aiContent() : null}
          {!barHidden && (
            <MessageOptionBar
              model={model}
              width={calculateOptionBarWidth(model, W, measure)}
              isSimple={isSimple}
              onTranslateTap={this.onTranslateTap}
              onAudioTap={this.onAudioTap}
              onPolishTap={this.onPolishTap}
              onCorrectionTap={this.onCorrectionTap}
              onTipsTap={this.onTipsTap}
              onCopyTap={this.onCopyTap}
              onMaskTap={this.onMaskTap}
              isHiddenText={this.isHiddenText}
              chatType={chatType}
              showCorrectionButton={showsCorrection(model)}
            />
          )}
        </div>
        {showsCorrection(model) && (
          <CorrectionContent model={model.correction} width={W} onReveal={this.onReveal} />
        )}
        {user && model.showPolish && (
          <PolishContent model={model.polish} width={W} onReveal={this.onReveal} />
        )}
        {((user && model.evaluation !== null) || model.score !== null) && this.scoreContent()}
        {ai && model.showTips && (
          <TipsContent model={model.tips} width={W} onReveal={this.onReveal} />
        )}
      </div>
    );
  }

  private contentText(): ReactNode {
    const model = this.model;
    const ai = model.type === ChatMessageType.ai;
    const shown = model.guide ? true : this.isHiddenText;
    // The study text reads its cover only when made: keyed by the flag, it is made again whenever
    // the flag changes, so the cover always follows the flag (nothing is pushed into it later).
    return (
      <ContentText
        key={`${model.globalKey}:${shown ? 'shown' : 'covered'}`}
        model={model}
        isHidden={shown}
        maxWidth={this.props.messageWidth - 32}
        style={{ ...this.contextTextStyle, color: ai ? themeColor('onSurface') : ON_PRIMARY }}
        onReveal={this.onTextReveal}
      />
    );
  }

  private userContent(): ReactNode {
    const model = this.model;
    const { messageWidth: W, isSimple, chatType } = this.props;
    const both = model.userPlayer !== null && model.aiPlayer !== null;
    return (
      <div className="chat-user-content" style={both ? { width: W - 32 } : undefined}>
        {this.contentText()}
        {(model.userPlayer !== null || model.aiPlayer !== null) && (
          <div style={{ height: 44, display: 'flex', alignItems: 'flex-start', marginTop: 4 }}>
            <UserPlayerBlock
              model={model}
              player={model.userPlayer}
              status={model.userAudioStatus}
              isAI={false}
              messageWidth={W}
              onChanged={() => this.refreshStateBuilder()}
            />
            {!model.onlyText && <span style={{ width: 12, flex: 'none' }} />}
            {model.showAiVoice && (
              <UserPlayerBlock
                model={model}
                player={model.aiPlayer}
                status={model.aiAudioStatus}
                isAI
                messageWidth={W}
                onChanged={() => this.refreshStateBuilder()}
              />
            )}
          </div>
        )}
        {model.showTranslate && !isSimple && chatType !== ChatType.tool && (
          <div
            data-testid="user-translation"
            style={{ padding: '4px 0', marginTop: 6, minWidth: 128, borderRadius: 4 }}
          >
            <div style={{ fontWeight: 700, color: themeColor('surface'), marginBottom: 4 }}>
              翻译:
            </div>
            <BaseNetWorkBg
              status={model.translateStatus}
              loadingType={LoadingType.shimmer}
              size={{ width: W - 32, height: 32 }}
              color={themeColor('primaryContainer', 180)}
            >
              <div style={{ fontSize: 14, color: themeColor('surface', 240) }}>
                {model.translation ?? ''}
              </div>
            </BaseNetWorkBg>
          </div>
        )}
      </div>
    );
  }

  private aiContent(): ReactNode {
    const model = this.model;
    const { messageWidth: W, isSimple, chatType } = this.props;
    const tool = chatType === ChatType.tool;
    return (
      <div className="chat-ai-content">
        {model.guide && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
            <TintedIcon src={KdIcon.chat_tips} size={20} color={themeColor('onSurface')} />
            <span style={{ fontSize: 15, fontWeight: 700, color: themeColor('onSurface') }}>
              任务指引
            </span>
          </div>
        )}
        {this.contentText()}
        {model.showAiAudio && !tool && (
          <div style={{ marginTop: 6 }} data-testid="ai-audio-block">
            <BaseNetWorkBg
              status={model.aiAudioStatus}
              loadingType={LoadingType.shimmer}
              size={{ width: W - 24, height: 32 }}
              color={themeColor('primaryContainer', 180)}
            >
              {model.aiPlayer && (
                <AudioPlayerWidget
                  model={model}
                  player={model.aiPlayer}
                  waveStyle={model.aiWaveStyle}
                  waveWidth={Math.max(W / 3, 128)}
                  duration={model.aiAudioDuration}
                  iconColor={themeColor('onSurface')}
                  playIcon={KdIcon.chat_aiplay}
                  stopIcon={KdIcon.chat_aistop}
                  onChanged={() => this.refreshStateBuilder()}
                />
              )}
            </BaseNetWorkBg>
          </div>
        )}
        {model.showAiTranslate && !isSimple && !tool && (
          <TranslationContent translation={model.translation} status={model.translateStatus} />
        )}
      </div>
    );
  }

  private scoreContent(): ReactNode {
    const model = this.model;
    const evaluation = model.evaluation;
    const result = evaluation?.result;
    const arrow = (
      <img src={KdIcon.arrow_right} alt="" width={12} height={12} style={{ filter: 'none' }} />
    );
    return (
      <div data-testid="score-line" className="chat-score-line">
        {user(model) && evaluation && (
          <BaseNetWorkBg
            status={evaluation.status}
            loadingType={LoadingType.classic}
            text={evaluation.message ?? undefined}
          >
            {isJsonObject(result) && (
              <button
                type="button"
                className="chat-score-button chat-score-button-start"
                onClick={() => this.pressScore(false)}
              >
                <span>{`发音: ${overallScore(result)}分`}</span>
                {arrow}
              </button>
            )}
          </BaseNetWorkBg>
        )}
        {user(model) && evaluation && model.score !== null && (
          <span className="chat-score-divider" />
        )}
        {model.score !== null && (
          <button
            type="button"
            className="chat-score-button chat-score-button-end"
            onClick={() => this.pressScore(true)}
          >
            <span className="chat-score-context">{`语境: ${model.score}分`}</span>
            {arrow}
          </button>
        )}
      </div>
    );
  }
}

function user(model: ChatMessageModel): boolean {
  return model.type === ChatMessageType.user;
}

/**
 * The message text: from the live stream at the conversation's font size while it arrives,
 * then the final text at 14 with its word scores.
 */
function ContentText(props: {
  model: ChatMessageModel;
  isHidden: boolean;
  maxWidth: number;
  style: CSSProperties;
  onReveal: () => void;
}) {
  const content = props.model.content;
  const stream = content?.controller ?? null;
  const live = useTextStream(stream, content?.text ?? '');
  const streaming = stream !== null;
  return (
    <StudyText
      text={streaming ? live : (content?.text ?? '')}
      isHidden={props.isHidden}
      maxWidth={props.maxWidth}
      style={{
        ...props.style,
        fontSize: streaming ? readAppState(Config).fontSize : BUBBLE_FONT_SIZE,
      }}
      scores={streaming ? null : (content?.scores ?? null)}
      onReveal={props.onReveal}
      lineHeight={1.1}
      blankSpans={false}
      deferWords
      isLive={streaming}
    />
  );
}

/**
 * The bubble of one chat-list entry. It renders only: its model and the message's audio tell
 * it when to draw again, so a list rebuild leaves bubbles whose props did not change alone.
 */
export const CustomMessage = memo(function CustomMessage(props: CustomMessageProps) {
  const state = usePageState(() => new CustomMessageState(props), props);
  return state.buildChild();
});
