import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  ChatMessageType,
  ChatType,
  type ChatMessageModel,
  type StreamedPartModel,
} from '@/conversation/model/chat_message_model';
import type { TextStream } from '@/conversation/model/text_stream';
import type { WaveStyle, WaveformPlayer } from '@/shared/waveform/waveform';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdIcon } from '@/core/ui/kd_icon';
import { MessagePlayController } from '../message_play_controller';
import { StudyText } from '@/shared/study_text/study_text';
import { ON_PRIMARY, paletteRed, themeColor } from './colors';

/** An image asset drawn in one colour (its alpha is the mask). */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      data-tint={color}
      // The mask's fixed parts come from the class; only what differs per icon is inline.
      className="chat-tinted-icon"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
      }}
    />
  );
}

/** The latest text of a live stream (the whole text so far; "" before the first value). */
export function useTextStream(stream: TextStream | null, fallback: string): string {
  const [text, setText] = useState<string>(stream?.latest ?? fallback);
  useEffect(() => {
    if (!stream) return;
    let first = true;
    // A later piece is on screen within the frame it arrived in, not after a scheduled render.
    const stop = stream.listen((value) => {
      if (first) setText(value ?? '');
      else flushSync(() => setText(value ?? ''));
    });
    first = false;
    return stop;
  }, [stream]);
  return stream ? text : fallback;
}

// ---- Option bar ----

/** What the tint of an option button's picture depends on. */
export interface OptionTintInput {
  onUserBubble: boolean;
  selected: boolean;
  isAlert?: boolean;
  /** The tint while not selected. */
  color: string;
}

/** The tint of an option button's image. */
export function optionTint(p: OptionTintInput): string {
  if (!p.selected) return p.color;
  if (!p.onUserBubble) return ON_PRIMARY;
  return p.isAlert ? paletteRed() : themeColor('onSurface');
}

/** The pictures of the option buttons, one rule each (see {@link ensureOptionSheet}). */
const OPTION_ICONS = {
  translate: KdIcon.chat_translate,
  mask: KdIcon.chat_mask,
  audio: KdIcon.chat_aiplay,
  polish: KdIcon.chat_polish,
  tips: KdIcon.chat_tips,
  copy: KdIcon.copy,
  correction: KdIcon.chat_alert,
} as const;

type OptionKind = keyof typeof OPTION_ICONS;

let optionSheetAdded = false;

/**
 * Adds, once, the style sheet that gives each option button its picture and colours: a bar
 * under every bubble then carries no inline style but its width, and a button is one element
 * (its picture is the button's `::before`, tinted by the button's text colour).
 */
function ensureOptionSheet(): void {
  if (optionSheetAdded || typeof document === 'undefined') return;
  optionSheetAdded = true;
  const rules = Object.entries(OPTION_ICONS).map(
    ([kind, src]) =>
      `.chat-opt-${kind}::before { -webkit-mask-image: url(${src}); mask-image: url(${src}); }`,
  );
  // Per bubble kind: the rule's colour, the tint (also the label's colour) and the fill while
  // selected; a selected alert button keeps its label colour but tints its picture red.
  const kinds = [
    {
      bar: 'ai',
      onUserBubble: false,
      line: themeColor('onSurface', 15),
      color: themeColor('onSurface'),
      fill: themeColor('primary', 210),
    },
    {
      bar: 'user',
      onUserBubble: true,
      line: themeColor('surface', 80),
      color: themeColor('surface'),
      fill: themeColor('surface', 240),
    },
  ];
  for (const { bar, onUserBubble, line, color, fill } of kinds) {
    const selected = optionTint({ onUserBubble, selected: true, color });
    const alert = optionTint({ onUserBubble, selected: true, isAlert: true, color });
    rules.push(
      `.chat-opt-bar-${bar} { border-top-color: ${line}; }`,
      `.chat-opt-bar-${bar} .chat-opt { color: ${color}; }`,
      `.chat-opt-bar-${bar} .chat-opt[aria-pressed='true'] { color: ${selected}; background-color: ${fill}; }`,
      `.chat-opt-bar-${bar} .chat-opt-alert[aria-pressed='true']::before { background-color: ${alert}; }`,
    );
  }
  const sheet = document.createElement('style');
  sheet.dataset.chatOptionSheet = '';
  sheet.textContent = rules.join('\n');
  document.head.append(sheet);
}

/**
 * One option button, width × 24 with its picture at 20 × 20 and an optional 12 px label; its
 * look (picture, tint, fill while selected) comes from the classes of the button and its bar.
 * Called as a function, not mounted as a component: a bar is its element and its buttons only.
 */
function optionButton(props: {
  kind: OptionKind;
  name: string;
  selected: boolean;
  onPressed: () => void;
  label?: string;
  alert?: boolean;
  end?: boolean;
}) {
  const classes = ['chat-opt', `chat-opt-${props.kind}`];
  if (props.label) classes.push('chat-opt-labelled');
  if (props.alert) classes.push('chat-opt-alert');
  if (props.end) classes.push('chat-opt-end');
  return (
    <button
      type="button"
      aria-label={props.name}
      aria-pressed={props.selected}
      onClick={props.onPressed}
      className={classes.join(' ')}
    >
      {props.label}
    </button>
  );
}

/** What the option bar is given by its bubble. */
export interface MessageOptionBarProps {
  model: ChatMessageModel;
  width: number;
  isSimple: boolean;
  onTranslateTap: () => void;
  onAudioTap: () => void;
  onPolishTap: () => void;
  onCorrectionTap: () => void;
  onTipsTap: () => void;
  onCopyTap: () => void;
  onMaskTap: () => void;
  isHiddenText: boolean;
  chatType: ChatType;
  showCorrectionButton: boolean;
}

/**
 * The bar under a bubble's text: translate, mask, audio, polish, and tips, copy or correction.
 * It is one element with its buttons: the rule above the buttons and the gaps between them come
 * from chat_page.css.
 */
export function MessageOptionBar(props: MessageOptionBarProps) {
  ensureOptionSheet();
  const { model, isSimple, chatType } = props;
  const ai = model.type === ChatMessageType.ai;
  const tool = chatType === ChatType.tool;
  const plain = !isSimple && !tool;
  let end: ReactNode = null;
  if (ai) {
    end = tool
      ? optionButton({
          kind: 'copy',
          name: '复制',
          selected: model.showTips,
          onPressed: props.onCopyTap,
          end: true,
        })
      : optionButton({
          kind: 'tips',
          name: 'Tips',
          selected: model.showTips,
          onPressed: props.onTipsTap,
          end: true,
        });
  } else if (props.showCorrectionButton) {
    end = optionButton({
      kind: 'correction',
      name: '语法纠错',
      selected: model.showCorrection,
      alert: true,
      onPressed: props.onCorrectionTap,
      end: true,
    });
  }
  return (
    <div
      data-testid="message-option-bar"
      className={`chat-opt-bar ${ai ? 'chat-opt-bar-ai' : 'chat-opt-bar-user'}`}
      style={{ width: props.width }}
    >
      {plain &&
        optionButton({
          kind: 'translate',
          name: '翻译',
          selected: ai ? model.showAiTranslate : model.showTranslate,
          onPressed: props.onTranslateTap,
        })}
      {ai &&
        !tool &&
        optionButton({
          kind: 'mask',
          name: '遮罩',
          selected: !props.isHiddenText,
          onPressed: props.onMaskTap,
        })}
      {plain &&
        optionButton({
          kind: 'audio',
          name: '语音',
          selected: ai ? model.showAiAudio : model.showAiVoice,
          onPressed: props.onAudioTap,
        })}
      {!ai &&
        plain &&
        optionButton({
          kind: 'polish',
          name: '拓展润色',
          label: '拓展润色',
          selected: model.showPolish,
          onPressed: props.onPolishTap,
        })}
      {end}
    </div>
  );
}

// ---- Panels ----

/** The translation of an AI reply: "翻译:" over the translation or its placeholder. */
export function TranslationContent(props: { translation: string | null; status: NetWorkStatus }) {
  return (
    <div
      data-testid="translation-content"
      style={{
        padding: '4px 0',
        marginTop: 6,
        minWidth: 128,
        background: themeColor('surface', 190),
        borderRadius: 4,
      }}
    >
      <div style={{ fontWeight: 700, marginBottom: 4 }}>翻译:</div>
      <BaseNetWorkBg
        status={props.status}
        loadingType={LoadingType.shimmer}
        size={{ width: 212, height: 32 }}
        color={themeColor('primaryContainer', 180)}
      >
        <div style={{ fontSize: 14, color: themeColor('onSurface', 240) }}>
          {props.translation ?? ''}
        </div>
      </BaseNetWorkBg>
    </div>
  );
}

interface PanelLook {
  label: string;
  labelColor?: string;
  testId: string;
  margin: CSSProperties;
  background: string;
  radius: string;
  textColor: string;
  placeholder: string;
  innerBox: boolean;
}

const LOOKS: Record<'polish' | 'correction' | 'tips', PanelLook> = {
  polish: {
    label: '拓展润色:',
    labelColor: themeColor('onSurface'),
    testId: 'polish-content',
    margin: { marginLeft: 8, marginTop: 8, marginRight: 8 },
    background: themeColor('surface'),
    radius: '12px',
    textColor: themeColor('onSurface', 200),
    placeholder: themeColor('onSurface', 20),
    innerBox: true,
  },
  correction: {
    label: '语法纠错:',
    labelColor: themeColor('onSurface'),
    testId: 'correction-content',
    margin: { marginLeft: 8, marginRight: 8 },
    background: paletteRed(40),
    radius: '0 0 12px 12px',
    textColor: themeColor('onSurface', 200),
    placeholder: themeColor('onSurface', 30),
    innerBox: true,
  },
  tips: {
    label: 'Tips:',
    testId: 'tips-content',
    margin: { marginTop: 12 },
    background: themeColor('primaryContainer', 16),
    radius: '12px',
    textColor: themeColor('onSurface', 180),
    placeholder: themeColor('primaryContainer', 180),
    innerBox: false,
  },
};

/** What a polish, correction or tips panel is given. */
export interface PartPanelProps {
  model: StreamedPartModel | null;
  width: number;
  onReveal: () => void;
}

function PartText({
  part,
  width,
  look,
  onReveal,
}: {
  part: StreamedPartModel;
  width: number;
  look: PanelLook;
  onReveal: () => void;
}) {
  const text = useTextStream(part.controller, part.content ?? '');
  return (
    <StudyText
      text={text}
      isHidden
      maxWidth={width - 32}
      style={{ fontSize: 14, color: look.textColor }}
      onReveal={onReveal}
      lineHeight={1.1}
    />
  );
}

function PartPanel({
  kind,
  model,
  width,
  onReveal,
}: PartPanelProps & { kind: keyof typeof LOOKS }) {
  const look = LOOKS[kind];
  const status = model ? model.status : NetWorkStatus.loading;
  const body = (
    <BaseNetWorkBg
      status={status}
      loadingType={LoadingType.shimmer}
      size={{ width: width - 32, height: 32 }}
      color={look.placeholder}
    >
      {model ? <PartText part={model} width={width} look={look} onReveal={onReveal} /> : null}
    </BaseNetWorkBg>
  );
  return (
    <div
      data-testid={look.testId}
      style={{
        width,
        boxSizing: 'border-box',
        padding: '8px 16px',
        background: look.background,
        borderRadius: look.radius,
        ...look.margin,
      }}
    >
      <div
        style={{
          ...(look.innerBox ? { padding: '4px 0', minWidth: 128, borderRadius: 4 } : {}),
        }}
      >
        <div style={{ fontWeight: 700, marginBottom: 4, color: look.labelColor }}>{look.label}</div>
        {body}
      </div>
    </div>
  );
}

/** The polished rewrite under a user bubble. */
export function PolishContent(props: PartPanelProps) {
  return <PartPanel kind="polish" {...props} />;
}

/** The grammar correction under a user bubble. */
export function CorrectionContent(props: PartPanelProps) {
  return <PartPanel kind="correction" {...props} />;
}

/** The reply suggestions under an AI bubble. */
export function TipsContent(props: PartPanelProps) {
  return <PartPanel kind="tips" {...props} />;
}

// ---- Players ----

/** "3'": the whole seconds of a duration in milliseconds. */
export function durationLabel(ms: number): string {
  return `${Math.floor(ms / 1000)}'`;
}

/**
 * The play button of a player block: the queue is cleared, then a playing player stops and any
 * other is queued.
 */
export function tapPlayButton(
  messageId: string | null,
  player: WaveformPlayer,
  isAI: boolean,
  controller: MessagePlayController = MessagePlayController.instance,
): void {
  if (messageId === null) return;
  const playing = player.state === 'playing';
  controller.clearPlayQueue();
  if (playing) controller.stopMessage(messageId, isAI);
  else controller.addToPlayQueue(messageId, isAI);
}

/** What a player block is given. */
export interface AudioPlayerWidgetProps {
  model: ChatMessageModel;
  player: WaveformPlayer;
  waveStyle: WaveStyle;
  waveWidth: number;
  duration: number;
  iconColor: string;
  playIcon: string;
  stopIcon: string;
  onChanged: () => void;
}

/** The play/stop button in front of a bubble's waveform. */
function PlayButton(props: {
  playing: boolean;
  width: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.playing ? '停止' : '播放'}
      className="chat-play-button"
      style={{
        width: props.width,
        height: 44,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A recording's length over the top right of its waveform. */
function DurationText(props: { ms: number; color: string }) {
  return (
    <span style={{ position: 'absolute', top: 8, right: 0, fontSize: 11, color: props.color }}>
      {durationLabel(props.ms)}
    </span>
  );
}

/** The speech player of an AI reply: play button, waveform and length. */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps) {
  const playing = props.player.state === 'playing';
  return (
    <div
      data-testid="ai-audio-player"
      style={{
        position: 'relative',
        width: props.waveWidth + 36 + 10,
        boxSizing: 'border-box',
        paddingRight: 8,
        background: themeColor('surface'),
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <PlayButton
        playing={playing}
        width={36}
        onClick={() => {
          tapPlayButton(
            props.model.messageId,
            props.player,
            props.model.type === ChatMessageType.ai,
          );
          props.onChanged();
        }}
      >
        <TintedIcon
          src={playing ? props.stopIcon : props.playIcon}
          size={24}
          color={props.iconColor}
        />
      </PlayButton>
      <WaveformView
        player={props.player}
        waveStyle={props.waveStyle}
        width={props.waveWidth}
        height={44}
      />
      <DurationText ms={props.duration} color={themeColor('onSurface', 120)} />
    </div>
  );
}

/** What a player block of a user bubble is given. */
export interface UserPlayerBlockProps {
  model: ChatMessageModel;
  player: WaveformPlayer | null;
  status: NetWorkStatus;
  isAI: boolean;
  messageWidth: number;
  onChanged: () => void;
}

/** The recording block, or the AI-reading block, of a user bubble. */
export function UserPlayerBlock(props: UserPlayerBlockProps) {
  const W = props.messageWidth;
  const { player, isAI, model } = props;
  const playing = player?.state === 'playing';
  const icon = isAI
    ? playing
      ? KdIcon.chat_aistop
      : KdIcon.chat_aiplay
    : playing
      ? KdIcon.read_stop
      : KdIcon.read_play;
  return (
    <div
      style={{ marginTop: isAI ? 6 : 0 }}
      data-testid={isAI ? 'user-ai-player' : 'user-record-player'}
    >
      <BaseNetWorkBg
        status={props.status}
        loadingType={LoadingType.shimmer}
        size={{ width: (W - 32 - 18) / 2, height: 32 }}
        color={themeColor('surface', 30)}
      >
        {player && (
          <div
            style={{
              position: 'relative',
              marginTop: isAI ? 0 : 6,
              width: (W - 32 - 12) / 2,
              borderRadius: 5,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <PlayButton
              playing={playing}
              width={32}
              onClick={() => {
                tapPlayButton(model.messageId, player, isAI);
                props.onChanged();
              }}
            >
              <TintedIcon src={icon} size={20} color={themeColor('surface')} />
            </PlayButton>
            <WaveformView
              player={player}
              waveStyle={isAI ? model.aiWaveStyle : model.userWaveStyle}
              width={(W - 32 - 12) / 2 - 32}
              height={44}
            />
            <DurationText
              ms={isAI ? model.aiAudioDuration : model.userAudioDuration}
              color={themeColor('surface', 180)}
            />
          </div>
        )}
      </BaseNetWorkBg>
    </div>
  );
}
