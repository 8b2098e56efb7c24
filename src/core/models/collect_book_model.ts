import {
  asJsonObject,
  readBool,
  readInt,
  readOptString,
  readString,
  type JsonObject,
} from './json';

/** One of the user's own word books. `selected` is a local flag of the word-book pickers. */
export class CollectBookModel {
  /** Local selection flag; never read from JSON. */
  selected = false;

  constructor(
    public collect_id: number,
    public word_count: number,
    public name: string,
    public is_default: boolean,
    public sort: number,
    public cover: string | null = null,
    public intro: string | null = null,
  ) {}

  static fromJson(value: unknown): CollectBookModel {
    const json = asJsonObject(value, 'CollectBookModel');
    return new CollectBookModel(
      readInt(json, 'collect_id'),
      readInt(json, 'word_count'),
      readString(json, 'name'),
      readBool(json, 'is_default'),
      readInt(json, 'sort'),
      readOptString(json, 'cover'),
      readOptString(json, 'intro'),
    );
  }

  toJson(): JsonObject {
    return {
      collect_id: this.collect_id,
      word_count: this.word_count,
      name: this.name,
      is_default: this.is_default,
      cover: this.cover,
      intro: this.intro,
      sort: this.sort,
      selected: this.selected,
    };
  }
}
