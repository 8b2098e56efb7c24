import {
  asJsonObject,
  readOptBool,
  readOptInt,
  readOptList,
  readOptString,
  JsonParseError,
  type JsonObject,
} from '@/core/models/json';

/** The expression styles offered by default. */
export const DEFAULT_SCENES: readonly string[] = ['英式', '美式', '商务'];

/**
 * The stored record of the conversation switches (preference "chatSetting"). Every key is always
 * written; on reading, a missing or null key takes its default.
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

  /** Reads the record; a member of the wrong kind fails. */
  static fromJson(value: unknown): ChatSettingModel {
    const json = asJsonObject(value, 'ChatSettingModel');
    const model = new ChatSettingModel();
    model.language = readOptInt(json, 'language') ?? model.language;
    model.speed = readOptInt(json, 'speed') ?? model.speed;
    model.hard = readOptString(json, 'hard') ?? model.hard;
    model.mask = readOptBool(json, 'mask') ?? model.mask;
    model.autoTranslate = readOptBool(json, 'autoTranslate') ?? model.autoTranslate;
    model.aiAutoTranslate = readOptBool(json, 'aiAutoTranslate') ?? model.aiAutoTranslate;
    model.autoGetAi = readOptBool(json, 'autoGetAi') ?? model.autoGetAi;
    model.autoCorrect = readOptBool(json, 'autoCorrect') ?? model.autoCorrect;
    model.autoPolish = readOptBool(json, 'autoPolish') ?? model.autoPolish;
    model.autoFix = readOptBool(json, 'autoFix') ?? model.autoFix;
    model.autoRead = readOptBool(json, 'autoRead') ?? model.autoRead;
    model.aiAutoRead = readOptBool(json, 'aiAutoRead') ?? model.aiAutoRead;
    model.scenes =
      readOptList(json, 'scenes', (element) => {
        if (typeof element !== 'string') throw new JsonParseError('"scenes[]": expected a text');
        return element;
      }) ?? model.scenes;
    model.scene = readOptInt(json, 'scene') ?? model.scene;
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
