import {
  asJsonObject,
  readOptBool,
  readOptInt,
  readOptString,
  readOptStringList,
  type JsonObject,
} from '@/core/models/json';

/** The expression styles offered by default. */
export const DEFAULT_SCENES: readonly string[] = ['英式', '美式', '商务'];

/**
 * Reads one member; a member of the wrong kind is logged and read as absent, so one bad value
 * costs only itself and the rest of the stored record survives.
 */
function lenient<T>(json: JsonObject, key: string, read: (json: JsonObject, key: string) => T) {
  try {
    return read(json, key);
  } catch (error) {
    console.warn(`ChatSettingModel: "${key}" is unreadable; using its default`, error);
    return null;
  }
}

/**
 * The stored record of the conversation switches (preference "chatSetting"). Every key is always
 * written; on reading, a missing, null or mistyped key takes its default.
 */
export class ChatSettingModel {
  language = 0;
  speed = 2;
  hard = '高中';
  mask = true;
  autoTranslate = true;
  aiAutoTranslate = true;
  autoGetAi = true;
  autoCorrect = true;
  autoPolish = true;
  autoFix = true;
  autoRead = true;
  aiAutoRead = true;
  scenes: string[] = [...DEFAULT_SCENES];
  /** Index into `scenes`: the chosen expression style. */
  scene = 0;

  /**
   * Reads the record. An empty `scenes` reads as the default styles, and a `scene` that is not an
   * index into `scenes` as 0. Only a value that is not a JSON object fails.
   */
  static fromJson(value: unknown): ChatSettingModel {
    const json = asJsonObject(value, 'ChatSettingModel');
    const model = new ChatSettingModel();
    const int = (key: string) => lenient(json, key, readOptInt);
    const bool = (key: string) => lenient(json, key, readOptBool);
    model.language = int('language') ?? model.language;
    model.speed = int('speed') ?? model.speed;
    model.hard = lenient(json, 'hard', readOptString) ?? model.hard;
    model.mask = bool('mask') ?? model.mask;
    model.autoTranslate = bool('autoTranslate') ?? model.autoTranslate;
    model.aiAutoTranslate = bool('aiAutoTranslate') ?? model.aiAutoTranslate;
    model.autoGetAi = bool('autoGetAi') ?? model.autoGetAi;
    model.autoCorrect = bool('autoCorrect') ?? model.autoCorrect;
    model.autoPolish = bool('autoPolish') ?? model.autoPolish;
    model.autoFix = bool('autoFix') ?? model.autoFix;
    model.autoRead = bool('autoRead') ?? model.autoRead;
    model.aiAutoRead = bool('aiAutoRead') ?? model.aiAutoRead;
    const scenes = lenient(json, 'scenes', readOptStringList);
    if (scenes !== null && scenes.length > 0) model.scenes = scenes;
    const scene = int('scene') ?? model.scene;
    model.scene = scene >= 0 && scene < model.scenes.length ? scene : 0;
    return model;
  }

  toJson(): JsonObject {
    return {
      language: this.language,
      speed: this.speed,
      hard: this.hard,
      mask: this.mask,
      autoTranslate: this.autoTranslate,
      aiAutoTranslate: this.aiAutoTranslate,
      autoGetAi: this.autoGetAi,
      autoCorrect: this.autoCorrect,
      autoPolish: this.autoPolish,
      autoFix: this.autoFix,
      autoRead: this.autoRead,
      aiAutoRead: this.aiAutoRead,
      scenes: [...this.scenes],
      scene: this.scene,
    };
  }
}
