/*
 * Loads locales and checks the canonical name, the tab texts and the supported languages. Each
 * load replaces the static current instance, which the first test compares with the returned one.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, canonicalLocaleName } from './s';

describe('S', () => {
  it.each([
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['fr', 'fr'],
  ])('loads %s as the locale %s and gives the Chinese tab texts', async (locale, name) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(s.localeName).toBe(name);
    // "fr" has no message table, so its texts come from the "zh" fallback.
    expect([s.tab_0, s.tab_1, s.tab_2, s.tab_3]).toEqual(['对话', '阅读', '单词', '我的']);
    expect(s.appName).toBe('Pelorand');
  });

  it.each([
    ['zh_CN', true],
    ['en', true],
    ['EN-gb', true],
    ['fr', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });

  it('maps old language codes to the current ones', () => {
    // "iw" becomes "he" while the country "IL" is kept.
    expect(canonicalLocaleName('iw_IL')).toBe('he_IL');
  });
});
