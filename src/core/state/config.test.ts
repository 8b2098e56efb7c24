/*
 * Checks how Config carries its settings between memory and the preference store. A fresh Config
 * stands for an app start: the constructor gives the defaults and init replaces them with what the
 * store holds. Raw stored text is compared as well as properties, which ties the form the setters
 * write to the form init reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { Config } from './config';

describe('Config', () => {
  // The store is reached through static methods and shared by all tests here, so a value set by
  // one would otherwise leak into the next.
  beforeEach(() => KdPrefrence.initForTesting());

  it('starts with english, 1.0, "四级", 14 and isSetTheme false', () => {
    const config = new Config();
    expect([config.languageType, config.speed, config.hard, config.fontSize]).toEqual([
      'english',
      1.0,
      '四级',
      14,
    ]);
    expect(config.isSetTheme).toBe(false);
  });

  // Stored speeds are tenths, and both ends of the range 0.5 to 2.4 are accepted: 5 and 24 pass,
  // while 4 (0.4) and 25 (2.5) fall back to 1.0. An accent other than "english" loads as american
  // once something is stored.
  it.each<[string, Record<string, PrefValue>, Partial<Config>]>([
    ['nothing stored', {}, { languageType: 'english', speed: 1, hard: '四级', fontSize: 14 }],
    ['"english"', { config_languageType: 'english' }, { languageType: 'english' }],
    ['"american"', { config_languageType: 'american' }, { languageType: 'american' }],
    [
      'any other accent text',
      { config_languageType: 'LanguageType.english' },
      { languageType: 'american' },
    ],
    ['speed 15', { config_speed: 15 }, { speed: 1.5 }],
    ['speed 5', { config_speed: 5 }, { speed: 0.5 }],
    ['speed 20', { config_speed: 20 }, { speed: 2.0 }],
    ['speed 0', { config_speed: 0 }, { speed: 1.0 }],
    ['speed -10', { config_speed: -10 }, { speed: 1.0 }],
    ['speed 24', { config_speed: 24 }, { speed: 2.4 }],
    ['speed 25', { config_speed: 25 }, { speed: 1.0 }],
    ['speed 4', { config_speed: 4 }, { speed: 1.0 }],
    ['a speed stored as text', { config_speed: '15' }, { speed: 1.0 }],
    ['a difficulty', { config_hard: '雅思' }, { hard: '雅思' }],
    ['a font size', { config_fontSize: 19 }, { fontSize: 19 }],
  ])('init with %s', (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting(stored);
    const config = new Config();
    config.init();
    expect(config).toMatchObject(expected);
  });

  it('stores each chosen value as init reads it, so a restart keeps it', () => {
    const config = new Config();
    config.init();
    const listener = vi.fn();
    // Added after init, so the count of five covers the setters alone.
    config.addListener(listener);
    config.languageType = 'american';
    config.speed = 2.4;
    config.hard = '雅思';
    config.fontSize = 17;
    config.isSetTheme = true;
    expect(listener).toHaveBeenCalledTimes(5);
    expect(
      ['config_languageType', 'config_speed', 'config_hard', 'config_fontSize'].map((key) =>
        KdPrefrence.rawValue(key),
      ),
    ).toEqual(['"american"', '24', '"雅思"', '17']);

    // A second Config over the same store; isSetTheme returns to false because its setter writes
    // nothing.
    const restarted = new Config();
    restarted.init();
    expect(restarted).toMatchObject({
      languageType: 'american',
      speed: 2.4,
      hard: '雅思',
      fontSize: 17,
      isSetTheme: false,
    });
    config.speed = 1.2;
    config.languageType = 'english';
    expect([
      KdPrefrence.rawValue('config_speed'),
      KdPrefrence.rawValue('config_languageType'),
    ]).toEqual(['12', '"english"']);
  });

  it('writes nothing back at init', () => {
    new Config().init();
    for (const key of ['config_languageType', 'config_speed', 'config_hard', 'config_fontSize'])
      expect(KdPrefrence.rawValue(key)).toBeNull();
  });

  it('notifies after each step of init, the four unused switches included', () => {
    const config = new Config();
    const listener = vi.fn();
    config.addListener(listener);
    config.init();
    // Accent, speed, difficulty and font size notify once each, and so does each of the four
    // switches: 4 + 4 = 8.
    expect(listener).toHaveBeenCalledTimes(8);
  });
});
