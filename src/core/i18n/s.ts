import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

const tables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  zh: messagesZh,
  en: messagesEn,
};

// Old language codes that browsers may still report, mapped to the current ones.
const deprecatedCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

/** Splits a locale such as "en_US", "en-us" or "zh" into its language and country codes. */
function splitLocale(locale: string): { language: string; country: string } {
  const [language = '', country = ''] = locale.trim().split(/[-_]/);
  const lower = language.toLowerCase();
  return { language: deprecatedCodes[lower] ?? lower, country: country.toUpperCase() };
}

/** The canonical name of a locale: its language code alone, or "language_COUNTRY". */
export function canonicalLocaleName(locale: string): string {
  const { language, country } = splitLocale(locale);
  return country ? `${language}_${country}` : language;
}

/** The app's messages in the current locale; a name missing there falls back to the "zh" text. */
export class S {
  private static currentS: S | null = null;
  private static loaded = new Map<string, Readonly<Record<string, string>>>();

  private constructor(readonly localeName: string) {}

  /** The instance made by the last {@link load}; "zh" until then. */
  static get current(): S {
    S.currentS ??= new S('zh');
    return S.currentS;
  }

  /** Registers the messages of `locale` (when it is "en" or "zh") and makes a new `S` current. */
  static async load(locale: string): Promise<S> {
    const name = canonicalLocaleName(locale);
    const language = splitLocale(name).language;
    const table = tables[name] ?? tables[language];
    if (table) S.loaded.set(name, table);
    S.currentS = new S(name);
    return S.currentS;
  }

  /** The text of message `key` in this locale, or its "zh" text. */
  lookup(key: string): string {
    const table = S.loaded.get(this.localeName);
    return table?.[key] ?? messagesZh[key] ?? key;
  }

  get appName(): string {
    return this.lookup('appName');
  }
  get tab_0(): string {
    return this.lookup('tab_0');
  }
  get tab_1(): string {
    return this.lookup('tab_1');
  }
  get tab_2(): string {
    return this.lookup('tab_2');
  }
  get tab_3(): string {
    return this.lookup('tab_3');
  }
}

/** Tells which locales the app has messages for and loads them. */
export const AppLocalizationDelegate = {
  /** True for the languages "en" and "zh". */
  isSupported(locale: string): boolean {
    const { language } = splitLocale(locale);
    return language === 'en' || language === 'zh';
  },
  load(locale: string): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
