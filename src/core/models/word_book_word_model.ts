import {
  asJsonObject,
  readInt,
  readOptString,
  readOptWholeInt,
  readString,
  type JsonObject,
} from './json';

/** The fields a caller gives when making a word record on the device. */
export interface WordBookWordInit {
  collect_id: number;
  word_id: number;
  word: string;
  mean: string;
  us_speech: string;
  uk_speech: string;
  created_at: string | null;
  searchCount?: number;
  wordHidden?: boolean;
  meanHidden?: boolean;
  meanToggled?: boolean;
  selected?: boolean;
  inSection?: number;
}

/**
 * One English word as word lists show it, with the display flags the word list flips in place.
 * The flags are never read from JSON: a record read back starts covered and unticked.
 */
export class WordBookWordModel {
  collect_id: number;
  word_id: number;
  word: string;
  mean: string;
  us_speech: string;
  uk_speech: string;
  created_at: string | null;
  wordHidden: boolean;
  meanHidden: boolean;
  /** Set once the user tapped this row's meaning; never written to JSON. */
  meanToggled: boolean;
  selected: boolean;
  inSection: number;
  searchCount: number;

  constructor(init: WordBookWordInit) {
    this.collect_id = init.collect_id;
    this.word_id = init.word_id;
    this.word = init.word;
    this.mean = init.mean;
    this.us_speech = init.us_speech;
    this.uk_speech = init.uk_speech;
    this.created_at = init.created_at;
    this.wordHidden = init.wordHidden ?? true;
    this.meanHidden = init.meanHidden ?? true;
    this.meanToggled = init.meanToggled ?? false;
    this.selected = init.selected ?? false;
    this.inSection = init.inSection ?? 0;
    this.searchCount = init.searchCount ?? 0;
  }

  static fromJson(value: unknown): WordBookWordModel {
    const json = asJsonObject(value, 'WordBookWordModel');
    return new WordBookWordModel({
      collect_id: readInt(json, 'collect_id'),
      word_id: readInt(json, 'word_id'),
      word: readString(json, 'word'),
      mean: readString(json, 'mean'),
      us_speech: readString(json, 'us_speech'),
      uk_speech: readString(json, 'uk_speech'),
      created_at: readOptString(json, 'created_at'),
      searchCount: readOptWholeInt(json, 'searchCount') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      collect_id: this.collect_id,
      word_id: this.word_id,
      word: this.word,
      mean: this.mean,
      us_speech: this.us_speech,
      uk_speech: this.uk_speech,
      created_at: this.created_at,
      wordHidden: this.wordHidden,
      meanHidden: this.meanHidden,
      selected: this.selected,
      inSection: this.inSection,
      searchCount: this.searchCount,
    };
  }
}
