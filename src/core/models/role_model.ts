/*
 * Converts between an untyped JSON value and a mutable record of seven members that start as null.
 * Reading first checks that the value is an object, then creates an empty record and fills it
 * through the optional readers, so no single member is required. Writing emits the same keys and
 * keeps nulls.
 */
import { asJsonObject, readOptInt, readOptString, type JsonObject } from './json';

/** An AI conversation role; every member is optional. */
export class RoleModel {
  id: number | null = null;
  avatar: string | null = null;
  name: string | null = null;
  ename: string | null = null;
  tag: string | null = null;
  intro: string | null = null;
  tts_voice: string | null = null;

  static fromJson(value: unknown): RoleModel {
    const json = asJsonObject(value, 'RoleModel');
    const role = new RoleModel();
    role.id = readOptInt(json, 'id');
    role.avatar = readOptString(json, 'avatar');
    role.name = readOptString(json, 'name');
    role.ename = readOptString(json, 'ename');
    role.tag = readOptString(json, 'tag');
    role.intro = readOptString(json, 'intro');
    role.tts_voice = readOptString(json, 'tts_voice');
    return role;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      avatar: this.avatar,
      name: this.name,
      ename: this.ename,
      tag: this.tag,
      intro: this.intro,
      tts_voice: this.tts_voice,
    };
  }
}
