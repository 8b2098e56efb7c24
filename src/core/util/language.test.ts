/*
 * Checks that Language.init switches message lookup to "zh", that dates are Chinese through the
 * day module, and that the accents keep their order and text form.
 */
import dayjs from './day';
import { describe, expect, it } from 'vitest';
import { S } from '@/core/i18n/s';
import { Language, LanguageType, languageTypeToString, languageTypeValues } from './language';

describe('Language', () => {
  it('makes "zh" the locale of messages, and dates come in Chinese', async () => {
    // Starts from another locale so that the "zh" found below can only come from init.
    await S.load('en_US');
    await Language.init();
    expect(Language.defaultLocale).toBe('zh');
    expect(S.current.localeName).toBe('zh');
    expect(dayjs(0).locale()).toBe('zh-cn');
    expect(dayjs('2024-01-01').format('dddd')).toBe('星期一');
  });

  it('orders the accents english, american and names them "LanguageType.<name>"', () => {
    expect(languageTypeValues).toEqual([LanguageType.english, LanguageType.american]);
    expect(languageTypeValues.map(languageTypeToString)).toEqual([
      'LanguageType.english',
      'LanguageType.american',
    ]);
  });
});
