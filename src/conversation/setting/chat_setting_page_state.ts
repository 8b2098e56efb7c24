import type { JsonObject } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { BaseState } from '@/core/ui/base_state';
import { LanguageType } from '@/core/util/language';
import { ChatSetting } from '../chat_setting';

/** The reading speeds offered, as their chips read. */
export const SPEED_LABELS = ['0.5x', '0.8x', '1.0x', '1.2x', '1.5x', '2.0x', '2.4x'] as const;

/** The difficulty levels offered. */
export const HARD_LABELS = [
  '中考',
  '高考',
  '四级',
  '六级',
  '专四',
  '专八',
  '考研',
  '托福',
  '雅思',
  'SAT',
  'GRE',
  'GMAT',
  '考博',
] as const;

/** The names of the four font-size slider positions. */
export const FONT_NAMES = ['小', '标准', '大', '特大'] as const;

/** The switches backed by {@link ChatSetting}, in their row order, with their labels. */
export const SWITCH_ROWS = [
  ['mask', '盲听模式（遮挡内容）'],
  ['autoGetAi', '自动获取AI发音'],
  ['autoTranslate', '自动翻译'],
  ['autoCorrect', '自动纠错'],
  ['autoPolish', '自动润色'],
] as const;

/** The two switches that always show on; toggling them changes nothing. */
export const FIXED_SWITCH_LABELS = ['查词加入生词本', '自动加入纠错本'] as const;

export type SettingSwitch = (typeof SWITCH_ROWS)[number][0];

/** How long after an accent move its request goes out. */
export const ACCENT_REQUEST_DELAY_MS = 2000;

/** The chat font size of a slider position ("特大" is 17, below "大" at 19). */
export function fontSizeOf(position: number): number {
  switch (Math.trunc(position)) {
    case 0:
      return 11;
    case 1:
      return 14;
    case 2:
      return 19;
    case 3:
      return 17;
    default:
      return 14;
  }
}

/** The slider position of a chat font size; a size of no position shows "标准". */
export function fontPositionOf(size: number): number {
  switch (size) {
    case 11:
      return 0;
    case 14:
      return 1;
    case 19:
      return 2;
    case 17:
      return 3;
    default:
      return 1;
  }
}

/** The number a speed chip stands for: "1.5x" → 1.5. */
export function speedOf(label: string): number {
  return Number(label.replace(/x$/, ''));
}

/**
 * "对话设置": the accent, reading speed and difficulty of `Config`, the switches of
 * {@link ChatSetting} and the chat font size. The accent is sent to the server 2 s after each
 * move, the difficulty at once; neither request shows anything to the user.
 */
export class ChatSettingPageState extends BaseState {
  readonly speedList = SPEED_LABELS;
  readonly hardList = HARD_LABELS;
  readonly fontNames = FONT_NAMES;
  /** The font-size slider position, 0 to 3. */
  fontValue = 1;
  readonly config = readAppState(Config);
  readonly chatSetting = readAppState(ChatSetting);
  /** The accent requests waiting for their 2 s, each with the accent of its own move. */
  private readonly pendingAccents = new Map<ReturnType<typeof setTimeout>, LanguageType>();

  override initState(): void {
    this.fontValue = fontPositionOf(this.config.fontSize);
  }

  /** Sends the accent requests still waiting at once, so leaving the page loses none. */
  override dispose(): void {
    const waiting = [...this.pendingAccents];
    this.pendingAccents.clear();
    for (const [timer, accent] of waiting) {
      clearTimeout(timer);
      this.postAccent(accent);
    }
  }

  /** The accent toggle's position: 0 "英", 1 "美" (any accent but english). */
  get languagePosition(): number {
    return this.config.languageType === LanguageType.english ? 0 : 1;
  }

  /** The accent toggle moved to `position`. */
  changeLanguage(position: number): void {
    const accent = position === 1 ? LanguageType.american : LanguageType.english;
    this.config.languageType = accent;
    const timer = setTimeout(() => {
      this.pendingAccents.delete(timer);
      this.postAccent(accent);
    }, ACCENT_REQUEST_DELAY_MS);
    this.pendingAccents.set(timer, accent);
    this.refreshStateBuilder();
  }

  isSpeedSelected(label: string): boolean {
    return this.config.speed === speedOf(label);
  }

  /** A speed chip was pressed: the running app reads at that speed. */
  changeSpeed(label: string): void {
    this.config.speed = speedOf(label);
    this.refreshStateBuilder();
  }

  isHardSelected(label: string): boolean {
    return this.config.hard === label;
  }

  /** A difficulty chip was pressed (the selected one too): set it and tell the server at once. */
  changeHard(label: string): void {
    this.config.hard = label;
    this.postSetting(ApiRequest.chatSettingData({ level: label }));
    this.refreshStateBuilder();
  }

  switchValue(name: SettingSwitch): boolean {
    return this.chatSetting[name];
  }

  /** One of the five switches was toggled; the holder stores it. */
  changeSwitch(name: SettingSwitch, value: boolean): void {
    this.chatSetting[name] = value;
    this.refreshStateBuilder();
  }

  /** The current font-size name. */
  get fontName(): string {
    return this.fontNames[Math.trunc(this.fontValue)] ?? '标准';
  }

  /** The font-size slider moved to `value`. */
  changeFont(value: number): void {
    this.fontValue = value;
    this.config.fontSize = fontSizeOf(value);
    this.refreshStateBuilder();
  }

  private postAccent(accent: LanguageType): void {
    const lang = accent === LanguageType.american ? '美式' : '英式';
    this.postSetting(ApiRequest.chatSettingData({ lang }));
  }

  // The request belongs to no page: it is sent even after the page closed, and its reply is
  // only logged.
  private postSetting(params: JsonObject): void {
    void ApiRequest.postRequest(
      null,
      ApiRequest.path.chatSetting,
      params,
      (data) => console.log('v1/chat/setting', data),
      (error) => console.log('v1/chat/setting failed', error.code, error.message),
      { defaultErrorFlash: false },
    );
  }
}
