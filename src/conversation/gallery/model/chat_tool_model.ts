/*
 * Turns one learning-tool entry from the server into a typed object and back into plain JSON.
 * `fromJson` fills a fresh instance through the typed readers, and `toJson` writes the same nine
 * keys, so a field added to one must be added to the other or it is lost on a round trip.
 */
import { asJsonObject, readInt, readString, type JsonObject } from '@/core/models/json';

/** One AI learning tool, as `v1/ai_tools/list` sends it. */
export class ChatToolModel {
  id = 0;
  name = '';
  cover = '';
  intro = '';
  hits = 0;
  sort = 0;
  recommend = 0;
  created_at = '';
  updated_at = '';

  /** Reads a tool; every member is required. */
  static fromJson(value: unknown): ChatToolModel {
    const json = asJsonObject(value, 'ChatToolModel');
    const tool = new ChatToolModel();
    tool.id = readInt(json, 'id');
    tool.name = readString(json, 'name');
    tool.cover = readString(json, 'cover');
    tool.intro = readString(json, 'intro');
    tool.hits = readInt(json, 'hits');
    tool.sort = readInt(json, 'sort');
    tool.recommend = readInt(json, 'recommend');
    tool.created_at = readString(json, 'created_at');
    tool.updated_at = readString(json, 'updated_at');
    return tool;
  }

  toJson(): JsonObject {
    // Builds a new object each time, so changing the result leaves the tool as it was.
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      intro: this.intro,
      hits: this.hits,
      sort: this.sort,
      recommend: this.recommend,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
