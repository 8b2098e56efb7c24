/*
 * Checks that the conversation settings come through missing, mistyped or unreadable stored data,
 * and that each change reaches the preference store. The first group passes plain objects to
 * fromJson and compares toJson with one table of defaults. The second goes through KdPrefrence,
 * which is shared by all instances, so it is set up afresh before each test. Tests that need a
 * stored value set it up again before calling init().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { MemoryPrefsStore } from '@/platform/prefs';
import { ChatSetting } from './chat_setting';
import { ChatSettingModel } from './chat_setting_model';

/**
 * Written out as literals, apart from the model, so a changed default fails here. The key order
 * matters too: the first test compares it with the order toJson writes.
 */
const defaults = {
  language: 0,
  speed: 2,
  hard: '高中',
  mask: true,
  autoTranslate: true,
  aiAutoTranslate: true,
  autoGetAi: true,
  autoCorrect: true,
  autoPolish: true,
  autoFix: true,
  autoRead: true,
  aiAutoRead: true,
  scenes: ['英式', '美式', '商务'],
  scene: 0,
};

/**
 * Reads through the getters, not through the model, so a mirror that init() fails to copy is
 * noticed.
 */
const switches = (s: ChatSetting) => ({
  mask: s.mask,
  autoTranslate: s.autoTranslate,
  autoGetAi: s.autoGetAi,
  autoCorrect: s.autoCorrect,
  autoPolish: s.autoPolish,
  scene: s.scene,
});

describe('ChatSettingModel', () => {
  it('writes all fourteen keys in order', () => {
    const json = new ChatSettingModel().toJson();
    expect(json).toEqual(defaults);
    // toEqual ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(json)).toEqual(Object.keys(defaults));
  });

  it('reads missing and null keys as their defaults and cuts numbers to integers', () => {
    // 2.9 is cut to 2, still an index into the three default styles, so the range check keeps it.
    const model = ChatSettingModel.fromJson({ mask: false, hard: null, scene: 2.9, speed: 3.0 });
    expect(model.toJson()).toEqual({ ...defaults, mask: false, scene: 2, speed: 3 });
  });

  // Each row holds a name, the input and the members that end up different from the defaults. The
  // style list is settled before the index is checked: an empty list becomes the three defaults,
  // so scene 2 stays, while a list of two makes scene 2 fall back to 0.
  it.each<[string, object, object]>([
    ['a text switch', { mask: 'false', autoGetAi: false }, { autoGetAi: false }],
    ['a numeric-text scene', { scene: '1', mask: false }, { mask: false }],
    ['a scene list with a number', { scenes: ['英式', 1], scene: 1 }, { scene: 1 }],
    ['an empty scene list', { scenes: [], scene: 2 }, { scene: 2 }],
    ['a scene past the list', { scenes: ['英式', '美式'], scene: 2 }, { scenes: ['英式', '美式'] }],
    ['a negative scene', { scene: -1 }, {}],
  ])('reads %s as its default and keeps the other members', (_, json, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ChatSettingModel.fromJson(json).toJson()).toEqual({ ...defaults, ...kept });
  });
});

describe('ChatSetting', () => {
  beforeEach(() => KdPrefrence.initForTesting());

  it('on first start keeps every switch on and stores the defaults at once', () => {
    const setting = new ChatSetting();
    const listener = vi.fn();
    setting.addListener(listener);
    // The listener is added before init(), which notifies once at its end; storing the defaults
    // adds no second call.
    setting.init();
    expect(switches(setting)).toEqual({
      mask: true,
      autoTranslate: true,
      autoGetAi: true,
      autoCorrect: true,
      autoPolish: true,
      scene: 0,
    });
    expect(JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.chatSetting)!)).toEqual(defaults);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('loads a stored record into the mirrors', () => {
    KdPrefrence.initForTesting({
      chatSetting: JSON.stringify({ ...defaults, mask: false, autoGetAi: false, scene: 1 }),
    });
    const setting = new ChatSetting();
    setting.init();
    expect(switches(setting)).toMatchObject({ mask: false, autoGetAi: false, scene: 1 });
    expect(setting.model.scenes[setting.scene]).toBe('美式');
  });

  // The first text fails in parsing; the second parses, but is refused because a list is not a
  // record. Both end in the catch branch, which stores nothing.
  it.each([
    ['corrupt text', '{"mask":'],
    ['a list', '[false]'],
  ])('keeps the defaults and the stored text on %s', (_, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    KdPrefrence.initForTesting({ chatSetting: stored });
    const setting = new ChatSetting();
    setting.init();
    expect(setting.mask).toBe(true);
    expect(KdPrefrence.getPrefStr(KdPrefrence.chatSetting)).toBe(stored);
  });

  // These values are placed beneath the preference layer, so they need not decode to a text. The
  // last one is encoded twice: it decodes to the text [false], which then parses to a list.
  it.each([
    ['not JSON', '{"mask":'],
    ['a number, not a text', '12'],
    ['a JSON text that is not a record', JSON.stringify('[false]')],
  ])(
    'a stored value that is %s is left in the store as it was until a setting changes',
    async (_, raw) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await KdPrefrence.init(new MemoryPrefsStore({ chatSetting: raw }));
      const setting = new ChatSetting();
      setting.init();
      // Lets pending writes finish first, so an unchanged raw value shows that init() wrote
      // nothing.
      await KdPrefrence.flush();
      expect(switches(setting)).toMatchObject({ mask: true, autoTranslate: true, scene: 0 });
      expect(KdPrefrence.rawValue(KdPrefrence.chatSetting)).toBe(raw);
      setting.autoTranslate = false;
      expect(JSON.parse(KdPrefrence.getPrefStr(KdPrefrence.chatSetting)!)).toMatchObject({
        ...defaults,
        autoTranslate: false,
      });
    },
  );

  it('reads a stored scene outside the styles as 0', () => {
    // Three styles allow the indexes 0 to 2, so 3 is just past the end.
    KdPrefrence.initForTesting({ chatSetting: JSON.stringify({ ...defaults, scene: 3 }) });
    const setting = new ChatSetting();
    setting.init();
    expect(setting.scene).toBe(0);
    expect(setting.model.scenes[setting.scene]).toBe('英式');
  });

  it('stores the whole record on each setter, so a restart shows the change', () => {
    const setting = new ChatSetting();
    setting.init();
    const listener = vi.fn();
    setting.addListener(listener);
    setting.mask = false;
    setting.autoGetAi = false;
    setting.autoPolish = false;
    setting.scene = 2;
    // One notification per setter; the one from init() came before the listener was added.
    expect(listener).toHaveBeenCalledTimes(4);

    // A second instance over the same preferences plays the part of a restart.
    const restarted = new ChatSetting();
    restarted.init();
    expect(switches(restarted)).toEqual({
      mask: false,
      autoTranslate: true,
      autoGetAi: false,
      autoCorrect: true,
      autoPolish: false,
      scene: 2,
    });
    expect(restarted.model.toJson()).toEqual(setting.model.toJson());
  });
});
