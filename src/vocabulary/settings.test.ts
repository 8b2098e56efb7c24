import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { LearnProvider } from './learn_provider';
import { LearnWordSetting } from './learn_word_setting';
import { WordBookSetting } from './word_book_setting';

describe('vocabulary holders', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it.each<[string, Record<string, PrefValue>, object]>([
    ['nothing stored', {}, { showEnglish: true, showMean: false, audioType: 0 }],
    [
      'stored values',
      {
        wordBookSetting_showEnglish: false,
        wordBookSetting_showMean_1: true,
        wordBookSetting_audioType: 1,
      },
      { showEnglish: false, showMean: true, audioType: 1 },
    ],
  ])('WordBookSetting.init with %s', (_, stored, expected) => {
    KdPrefrence.initForTesting(stored);
    const setting = new WordBookSetting();
    expect(setting).toMatchObject({ showEnglish: true, showMean: false, audioType: 0 });
    const listener = vi.fn();
    setting.addListener(listener);
    setting.init();
    expect(setting).toMatchObject(expected);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('WordBookSetting setters store, then notify; two audioType flips store 0 and touch nothing else', () => {
    KdPrefrence.initForTesting({});
    const setting = new WordBookSetting();
    setting.init();
    const seen: number[] = [];
    setting.addListener(() =>
      seen.push(KdPrefrence.getIntValue('wordBookSetting_audioType') ?? -1),
    );
    setting.audioType = setting.audioType === 0 ? 1 : 0;
    setting.audioType = setting.audioType === 0 ? 1 : 0;
    expect(seen).toEqual([1, 0]);
    expect(KdPrefrence.getBoolValue('wordBookSetting_showEnglish')).toBeNull();
    expect(KdPrefrence.getBoolValue('wordBookSetting_showMean_1')).toBeNull();
    setting.showEnglish = false;
    setting.showMean = true;
    expect(KdPrefrence.getBoolValue('wordBookSetting_showEnglish')).toBe(false);
    expect(KdPrefrence.getBoolValue('wordBookSetting_showMean_1')).toBe(true);
  });

  it.each<[string, Record<string, PrefValue>, object]>([
    ['nothing stored', {}, { wordCopyStep: true, wordSpeilStep: true, showWordPic: true }],
    [
      'stored values',
      { learnWordSetting_copyWord: false, learnWordSetting_showWordPic: false },
      { wordCopyStep: false, wordSpeilStep: true, showWordPic: false },
    ],
  ])('LearnWordSetting.init with %s', (_, stored, expected) => {
    KdPrefrence.initForTesting(stored);
    const setting = new LearnWordSetting();
    setting.init();
    expect(setting).toMatchObject(expected);
  });

  it('LearnWordSetting setters store and notify, an unchanged value too; init reads them back', () => {
    KdPrefrence.initForTesting({});
    const setting = new LearnWordSetting();
    setting.init();
    const listener = vi.fn();
    setting.addListener(listener);
    setting.wordSpeilStep = false;
    setting.showWordPic = false;
    setting.wordCopyStep = true;
    expect(listener).toHaveBeenCalledTimes(3);
    expect(KdPrefrence.getBoolValue('learnWordSetting_speilWord')).toBe(false);
    expect(KdPrefrence.getBoolValue('learnWordSetting_copyWord')).toBe(true);
    const restarted = new LearnWordSetting();
    restarted.init();
    expect(restarted).toMatchObject({
      wordCopyStep: true,
      wordSpeilStep: false,
      showWordPic: false,
    });
  });

  it('LearnProvider starts empty and notifies talk minutes only on multiples of 30', () => {
    const provider = new LearnProvider();
    expect(provider).toMatchObject({
      speakModel: null,
      speakDuration: 0,
      readDuration: 0,
      wordCount: 0,
      isRefresh: false,
    });
    const listener = vi.fn();
    provider.addListener(listener);
    for (const minutes of [20, 30, 45, 60]) provider.setSpeakDuration(minutes);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(() => provider.updateLearndata(null, 1)).not.toThrow();
  });
});
