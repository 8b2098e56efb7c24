import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { Config } from './config';

describe('Config', () => {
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
    ['speed 24', { config_speed: 24 }, { speed: 1.0 }],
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

  it('notifies after each step of init, the four unused switches included', () => {
    const config = new Config();
    const listener = vi.fn();
    config.addListener(listener);
    config.init();
    expect(listener).toHaveBeenCalledTimes(8);
  });
});
