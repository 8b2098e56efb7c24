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
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: `url(${src})`,
        WebkitMaskImage: `url(${src})`,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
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

/** What an option button shows and does. */
export interface OptionButtonProps {
  onPressed: () => void;
  selected: boolean;
  icon: string;
  selectedColor: string;
  color: string;
  label?: string;
  width?: number;
  onUserBubble: boolean;
  isAlert?: boolean;
  /** Its accessible name. */
  name: string;
}

/** The tint of an option button's image. */
export function optionTint(
  p: Pick<OptionButtonProps, 'onUserBubble' | 'selected' | 'isAlert' | 'color'>,
): string {
  if (!p.selected) return p.color;
  if (!p.onUserBubble) return ON_PRIMARY;
  return p.isAlert ? paletteRed() : themeColor('onSurface');
}

/** A flat button width × 24: its image at 20 × 20 and an optional 12 pt label. */
export function OptionButton(props: OptionButtonProps) {
  const labelColor = props.selected
    ? props.onUserBubble
      ? themeColor('onSurface')
      : ON_PRIMARY
    : props.color;
  return (
    <button
      type="button"
      aria-label={props.name}
      aria-pressed={props.selected}
      onClick={props.onPressed}
      className="chat-option-button"
      style={{
        width: props.width ?? 24,
        height: 24,
        padding: 0,
        border: 0,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: props.label ? 2 : 0,
        background: props.selected ? props.selectedColor : 'transparent',
        flex: 'none',
      }}
    >
      <TintedIcon src={props.icon} size={20} color={optionTint(props)} />
      {props.label ? <span style={{ fontSize: 12, color: labelColor }}>{props.label}</span> : null}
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

function Gap9() {
  return <span style={{ width: 1, height: 20, margin: '0 4px', flex: 'none' }} />;
}

/** The bar under a bubble's text: translate, mask, audio, polish, and tips, copy or correction. */
export function MessageOptionBar(props: MessageOptionBarProps) {
  const { model, isSimple, chatType } = props;
  const ai = model.type === ChatMessageType.ai;
  const tool = chatType === ChatType.tool;
  const colours = ai
    ? {
        selectedColor: themeColor('primary', 210),
        color: themeColor('onSurface'),
        onUserBubble: false,
      }
    : {
        selectedColor: themeColor('surface', 240),
        color: themeColor('surface'),
        onUserBubble: true,
      };
  const plain = !isSimple && !tool;
  let end: ReactNode = null;
  if (ai) {
    end = tool ? (
      <OptionButton
        {...colours}
        name="复制"
        icon={KdIcon.copy}
        selected={model.showTips}
        onPressed={props.onCopyTap}
      />
    ) : (
      <OptionButton
        {...colours}
        name="Tips"
        icon={KdIcon.chat_tips}
        selected={model.showTips}
        onPressed={props.onTipsTap}
      />
    );
  } else if (props.showCorrectionButton) {
    end = (
      <OptionButton
        {...colours}
        name="语法纠错"
        icon={KdIcon.chat_alert}
        selected={model.showCorrection}
        isAlert
        onPressed={props.onCorrectionTap}
      />
    );
  }
  return (
    <div
      data-testid="message-option-bar"
      style={{ width: props.width, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 8 }} />
      <div
        style={{
          height: 1,
          background: ai ? themeColor('onSurface', 15) : themeColor('surface', 80),
        }}
      />
      <div style={{ height: 24, marginTop: 6, display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 12, flex: 'none' }} />
        {plain && (
          <OptionButton
            {...colours}
            name="翻译"
            icon={KdIcon.chat_translate}
            selected={ai ? model.showAiTranslate : model.showTranslate}
            onPressed={props.onTranslateTap}
          />
        )}
        {ai && !tool && (
          <>
            <span style={{ width: 8, flex: 'none' }} />
            <OptionButton
              {...colours}
              name="遮罩"
              icon={KdIcon.chat_mask}
              selected={!props.isHiddenText}
              onPressed={props.onMaskTap}
            />
          </>
        )}
        <Gap9 />
        {plain && (
          <OptionButton
            {...colours}
            name="语音"
            icon={KdIcon.chat_aiplay}
            selected={ai ? model.showAiAudio : model.showAiVoice}
            onPressed={props.onAudioTap}
          />
        )}
        <Gap9 />
        {!ai && plain && (
          <OptionButton
            {...colours}
            name="拓展润色"
            icon={KdIcon.chat_polish}
            label="拓展润色"
            width={76}
            selected={model.showPolish}
            onPressed={props.onPolishTap}
          />
        )}
        <span style={{ flex: 1 }} />
        {end}
        {end !== null && <span style={{ width: 12, flex: 'none' }} />}
      </div>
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
