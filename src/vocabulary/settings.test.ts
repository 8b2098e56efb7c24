/*
 * Covers three notifying holders: two settings kept in the preference store, and the study
 * progress of the day. A settings holder starts from its defaults, takes over stored values in
 * init, and from then on writes each change to the store before telling its listeners. The
 * progress holder keeps its figures in memory and reports them through ApiRequest, which is spied
 * on here, so the tests read the request's arguments. Listeners are often attached late, so that
 * the notifications of the set-up are not counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/models/json';
import { KdPrefrence, type PrefValue } from '@/core/prefs/kd_preference';
import { ApiRequest } from '@/core/network/api_request';
import { dayJobJson } from './learn/testing_jobs';
import { LearnProvider } from './learn_provider';
import { TodayJobModel } from './models/today_job_model';
import { LearnWordSetting } from './learn_word_setting';
import { WordBookSetting } from './word_book_setting';

describe('vocabulary holders', () => {
  // The holders reach the store through static calls, so it is set up anew before each test; a
  // test that needs stored values calls this again with its own.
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
    // The constructor does not read the store: even with stored values present, the defaults show
    // until init runs.
    expect(setting).toMatchObject({ showEnglish: true, showMean: false, audioType: 0 });
    const listener = vi.fn();
    setting.addListener(listener);
    setting.init();
    expect(setting).toMatchObject(expected);
    // init assigns the private fields instead of going through the setters, so three values cause
    // one notification, and nothing is written back.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('WordBookSetting setters store, then notify; two audioType flips store 0 and touch nothing else', () => {
    KdPrefrence.initForTesting({});
    const setting = new WordBookSetting();
    setting.init();
    const seen: number[] = [];
    // Reads the store, not the holder, at the moment of the notification. A setter that notified
    // before storing would record the old value, or −1 on the first flip.
    setting.addListener(() =>
      seen.push(KdPrefrence.getIntValue('wordBookSetting_audioType') ?? -1),
    );
    // Each flip reads the current value first: 0 becomes 1, then 1 becomes 0, which gives the two
    // entries below.
    setting.audioType = setting.audioType === 0 ? 1 : 0;
    setting.audioType = setting.audioType === 0 ? 1 : 0;
    expect(seen).toEqual([1, 0]);
    // Null means the key was never written: init applied its fallbacks in memory alone, and the
    // audio setter wrote just its own key.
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
    // wordCopyStep was true already, yet its assignment counts as the third notification and is
    // stored, as the copyWord check below shows.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(KdPrefrence.getBoolValue('learnWordSetting_speilWord')).toBe(false);
    expect(KdPrefrence.getBoolValue('learnWordSetting_copyWord')).toBe(true);
    // A second holder on the same store stands for an app restart; its two false values can come
    // from the store alone, since the default is true.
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
    // Of these four values just 30 and 60 notify.
    for (const minutes of [20, 30, 45, 60]) provider.setSpeakDuration(minutes);
    expect(listener).toHaveBeenCalledTimes(2);
    // With no job set there is nothing to report, and a null first argument is accepted.
    expect(() => provider.updateLearndata(null, 1)).not.toThrow();
  });
});

describe('study-progress holder', () => {
  // Zero and negative multiples of 30 notify as well. The value is stored in every row, so a
  // figure such as 45 can be read at once, though listeners are not told of it.
  it.each<[number, boolean]>([
    [20, false],
    [45, false],
    [0, true],
    [30, true],
    [60, true],
    [-30, true],
  ])('duration %i is stored; notifies: %s', (minutes, notifies) => {
    for (const set of ['setSpeakDuration', 'setReadDuration'] as const) {
      // A new provider and listener for each setter keep the two notification counts apart.
      const provider = new LearnProvider();
      const listener = vi.fn();
      provider.addListener(listener);
      provider[set](minutes);
      expect(provider[set === 'setSpeakDuration' ? 'speakDuration' : 'readDuration']).toBe(minutes);
      expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    }
  });

  it('the reload request stays set and notifies; refresh is a pulse; reset forgets the day', () => {
    const provider = new LearnProvider();
    const seen: boolean[] = [];
    // Records the flag as listeners see it during the notification, which can differ from its
    // value after the call.
    provider.addListener(() => seen.push(provider.isRefresh));
    provider.refresh();
    // Listeners see true, but the flag is already back to false when refresh returns.
    expect([seen, provider.isRefresh]).toEqual([[true], false]);
    // An ordinary change notifies too, and listeners find no reload request in it.
    provider.setWordCount(3);
    expect(seen).toEqual([true, false]);
    // Assigning false leaves the flag true: here the assignment itself is the request, whatever
    // its value. Unlike the pulse of refresh, it lasts until reset clears it below.
    provider.isRefresh = false;
    expect([seen.at(-1), provider.isRefresh]).toEqual([true, true]);
    provider.setSpeakModel(TodayJobModel.fromJson(dayJobJson(1, 20)));
    provider.setSpeakDuration(50);
    provider.reset();
    expect(provider).toMatchObject({
      speakModel: null,
      readModel: null,
      wordModel: null,
      speakDuration: 0,
      readDuration: 0,
      wordCount: 0,
    });
    expect([seen.at(-1), provider.isRefresh]).toEqual([false, false]);
  });

  const job = (kind: number, duration: number) =>
    TodayJobModel.fromJson(dayJobJson(kind, duration));
  // Columns: the name, the preparation, the kind reported, the value passed, and the request body
  // expected, or null when nothing may be sent.
  it.each<[string, (p: LearnProvider) => void, number, number | undefined, JsonObject | null]>([
    [
      'talk of 30, 20 given',
      (p) => p.setSpeakModel(job(1, 30)),
      1,
      20,
      { daily_job_id: 1, completed: true, keep_minutes: 20, keep_number: 1 },
    ],
    [
      'talk of 20, 20 given',
      (p) => p.setSpeakModel(job(1, 20)),
      1,
      20,
      { daily_job_id: 1, completed: false, keep_minutes: 20, keep_number: 1 },
    ],
    [
      'read of 15, its figure',
      (p) => {
        // No value is passed for this row, so the minutes sent are the holder's own 10.
        p.setReadModel(job(2, 15));
        p.readDuration = 10;
      },
      2,
      undefined,
      { daily_job_id: 2, completed: true, keep_minutes: 10, keep_number: 1 },
    ],
    [
      'words 12 of 12',
      (p) => {
        // A word count travels in keep_number with keep_minutes at 0, while talk and read send
        // their minutes and a keep_number of 1.
        p.setWordModel(job(3, 12));
        p.setWordCount(12);
      },
      3,
      undefined,
      { daily_job_id: 3, completed: false, keep_minutes: 0, keep_number: 12 },
    ],
    ['no read job', (p) => p.setSpeakModel(job(1, 30)), 2, 20, null],
    ['kind 4', (p) => p.setSpeakModel(job(1, 30)), 4, 20, null],
  ])('reports %s', (_name, arrange, kind, value, sent) => {
    // The spy replaces a static method shared by all callers, hence the restore at the end of the
    // test.
    const post = vi.spyOn(ApiRequest, 'postRequest').mockResolvedValue(undefined);
    const provider = new LearnProvider();
    arrange(provider);
    // 50 differs from the 20 passed in, so a report that used the holder's own talk figure would
    // show up in keep_minutes.
    provider.speakDuration = 50;
    const listener = vi.fn();
    provider.addListener(listener);
    // The cast just satisfies the parameter's type; at run time the row's kind arrives unchanged,
    // 4 included.
    provider.updateLearndata(null, kind as 1, value);
    if (sent === null) expect(post).not.toHaveBeenCalled();
    else {
      expect(post).toHaveBeenCalledTimes(1);
      // Skips the first argument and the two callbacks after the params; the options come sixth.
      const [, path, params, , , options] = post.mock.calls[0]!;
      expect([path, params, options]).toEqual([
        'v1/job/user_today_update',
        sent,
        { defaultErrorFlash: false },
      ]);
    }
    // The shown talk figure is the holder's own; a report leaves it and notifies nobody.
    expect(provider.speakDuration).toBe(50);
    expect(listener).not.toHaveBeenCalled();
    post.mockRestore();
  });
});
