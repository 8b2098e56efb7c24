import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { S } from '@/core/i18n/s';

/** The accent of the conversation's speech: British (`english`) or American (`american`). */
export const LanguageType = {
  english: 'english',
  american: 'american',
} as const;
export type LanguageType = (typeof LanguageType)[keyof typeof LanguageType];

/** Every accent, in order. */
export const languageTypeValues: readonly LanguageType[] = [
  LanguageType.english,
  LanguageType.american,
];

/** The text form of an accent: "LanguageType.english" or "LanguageType.american". */
export function languageTypeToString(type: LanguageType): string {
  return `LanguageType.${type}`;
}

/** The default locale of message lookup and date formatting. */
export class Language {
  private static locale = 'en';

  /** The current default locale name ("zh" after {@link init}). */
  static get defaultLocale(): string {
    return Language.locale;
  }

  /** Makes "zh" the default locale of messages and dates. */
  static async init(): Promise<void> {
    Language.locale = 'zh';
    dayjs.locale('zh-cn');
    await S.load('zh');
  }
}
