import {
  asJsonObject,
  isJsonObject,
  JsonParseError,
  readInt,
  readList,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** One group of meanings of a search hit: the part of speech and its meanings. */
export class SearchWordMeanModel {
  constructor(
    /** The part of speech as the server writes it, with its point ("n."). */
    readonly part: string,
    readonly means: string[],
  ) {}

  static fromJson(value: unknown): SearchWordMeanModel {
    const json = asJsonObject(value, 'SearchWordMeanModel');
    const means = readList(json, 'means', (element) => {
      if (typeof element !== 'string') throw new JsonParseError('"means[]": expected a text');
      return element;
    });
    return new SearchWordMeanModel(readString(json, 'part'), means);
  }

  toJson(): JsonObject {
    return { part: this.part, means: [...this.means] };
  }

  /** The meaning line of a result row: the part, then the meanings joined by " ; ". */
  get line(): string {
    return `${this.part}${this.means.join(' ; ')}`;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One hit of the word search. */
export class WordSearchResultModel {
  constructor(
    readonly dict_id: number,
    readonly word: string,
    /** The entry's kind as the server gives it; not shown. */
    readonly type: number,
    readonly audio: string | null,
    readonly mean: SearchWordMeanModel[],
  ) {}

  static fromJson(value: unknown): WordSearchResultModel {
    const json = asJsonObject(value, 'WordSearchResultModel');
    return new WordSearchResultModel(
      readInt(json, 'dict_id'),
      readString(json, 'word'),
      readInt(json, 'type'),
      readOptString(json, 'audio'),
      readList(json, 'mean', (m) => SearchWordMeanModel.fromJson(m)),
    );
  }

  toJson(): JsonObject {
    return {
      dict_id: this.dict_id,
      word: this.word,
      type: this.type,
      audio: this.audio,
      mean: this.mean.map((m) => m.toJson()),
    };
  }
}

/** The part of speech a translation-only hit is shown under. */
export const TRANSLATION_PART = '翻译.';

/**
 * The hits of a `v1/search/word` reply, or null when it has no `list` array. Hits without
 * meanings are left out; a hit whose `mean` is a translation object (`dst`) gets that
 * translation as its one meaning; a hit that cannot be read is logged and left out.
 */
export function readSearchHits(data: unknown): WordSearchResultModel[] | null {
  if (!isJsonObject(data) || !Array.isArray(data.list)) return null;
  const hits: WordSearchResultModel[] = [];
  for (const element of data.list) {
    if (!isJsonObject(element)) {
      console.warn('word search: a hit that is not an object was skipped', element);
      continue;
    }
    const mean = element.mean;
    if (mean === undefined || mean === null) continue;
    let json: JsonObject = element;
    if (!Array.isArray(mean)) {
      const dst = isJsonObject(mean) ? mean.dst : undefined;
      if (dst === undefined) continue;
      json = { ...element, mean: [{ part: TRANSLATION_PART, means: [dst] }] };
    }
    try {
      hits.push(WordSearchResultModel.fromJson(json));
    } catch (error) {
      console.warn('word search: an unreadable hit was skipped', error);
    }
  }
  return hits;
}
