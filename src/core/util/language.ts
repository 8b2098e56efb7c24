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

/**
 * The default locale of message lookup. Dates take theirs from `@/core/util/day`, which loads
 * with the pages that format dates.
 */
export class Language {
  private static locale = 'en';

  /** The current default locale name ("zh" after {@link init}). */
  static get defaultLocale(): string {
    return Language.locale;
  }

  /** Makes "zh" the default locale of messages. */
  static async init(): Promise<void> {
    Language.locale = 'zh';
    await S.load('zh');
  }
}
