/*
 * Models a day's word task as a tree: the task holds learning records, and each record holds one
 * word's details. Reading goes top down through the fromJson methods, so an error thrown for one
 * word fails the whole task. Writing goes the same way through toJson and builds new objects,
 * except that the example sentence and the choice material are passed on by reference. Code that
 * changes those two therefore also affects whoever else holds them, which is what clone guards
 * against for the choices.
 */
import {
  asJsonObject,
  isJsonObject,
  JsonParseError,
  readBool,
  readInt,
  readList,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** A word's own data inside a learning record: word, meaning, picture, phonetics, audio. */
export class LearningWordDetailModel {
  word = '';
  mean = '';
  pic = '';
  video = '';
  us_phonetic = '';
  us_speech = '';
  uk_phonetic = '';
  uk_speech = '';
  memory_method = '';
  /** The example sentence ("text", "translate"), kept as the very object the JSON held. */
  sentence: JsonObject | null = null;
  /**
   * The key is spelled this way in both fromJson and toJson; renaming it on one side would lose
   * the value.
   */
  created_ad: string | null = null;
  /**
   * This flag and the two after it are local state: toJson writes them but fromJson does not read
   * them. A word read back starts again with both parts hidden and unselected, whatever was
   * written.
   */
  wordHidden = true;
  meanHidden = true;
  selected = false;

  static fromJson(value: unknown): LearningWordDetailModel {
    const json = asJsonObject(value, 'LearningWordDetailModel');
    const model = new LearningWordDetailModel();
    model.word = readString(json, 'word');
    model.mean = readString(json, 'mean');
    model.pic = readString(json, 'pic');
    model.video = readString(json, 'video');
    model.us_phonetic = readString(json, 'us_phonetic');
    model.us_speech = readString(json, 'us_speech');
    model.uk_phonetic = readString(json, 'uk_phonetic');
    model.uk_speech = readString(json, 'uk_speech');
    model.memory_method = readString(json, 'memory_method');
    // Read by hand instead of through a reader, so the object is stored as it came, with its inner
    // keys unchecked.
    const sentence = json['sentence'];
    if (isJsonObject(sentence)) model.sentence = sentence;
    else if (sentence !== null && sentence !== undefined) {
      // Reached only by a value that is present and not an object, such as a text. Null and a
      // missing key are both fine and leave the field null.
      throw new JsonParseError('"sentence": expected a JSON object or null');
    }
    model.created_ad = readOptString(json, 'created_ad');
    return model;
  }

  toJson(): JsonObject {
    return {
      word: this.word,
      mean: this.mean,
      pic: this.pic,
      video: this.video,
      us_phonetic: this.us_phonetic,
      us_speech: this.us_speech,
      uk_phonetic: this.uk_phonetic,
      uk_speech: this.uk_speech,
      memory_method: this.memory_method,
      sentence: this.sentence,
      created_ad: this.created_ad,
      wordHidden: this.wordHidden,
      meanHidden: this.meanHidden,
      selected: this.selected,
    };
  }
}

/** One word's learning record inside a daily task. */
export class LearningWordModel {
  record_id = 0;
  daily_task_id = 0;
  word_id = 0;
  /**
   * The initialiser runs per instance, so records do not share a default word.
   */
  word: LearningWordDetailModel = new LearningWordDetailModel();
  /** The choose tasks' material ("choices"), kept as the very object the JSON held. */
  option: JsonObject = {};
  is_learned = false;
  is_reviewed = false;
  choice_right = 0;
  is_new_learned = false;

  static fromJson(value: unknown): LearningWordModel {
    const json = asJsonObject(value, 'LearningWordModel');
    const model = new LearningWordModel();
    model.record_id = readInt(json, 'record_id');
    model.daily_task_id = readInt(json, 'daily_task_id');
    model.word_id = readInt(json, 'word_id');
    // The nested reader does the checking, so its errors pass straight up through this one.
    model.word = LearningWordDetailModel.fromJson(json['word']);
    // Required, unlike the word's sentence. Only the outer object is checked here; whether it has
    // a 'choices' list is left to its users.
    model.option = asJsonObject(json['option'], '"option"');
    model.is_learned = readBool(json, 'is_learned');
    model.is_reviewed = readBool(json, 'is_reviewed');
    model.choice_right = readInt(json, 'choice_right');
    model.is_new_learned = readBool(json, 'is_new_learned');
    return model;
  }

  toJson(): JsonObject {
    // The word is converted to a plain object, but option is the record's own object, not a copy.
    return {
      record_id: this.record_id,
      daily_task_id: this.daily_task_id,
      word_id: this.word_id,
      word: this.word.toJson(),
      option: this.option,
      is_learned: this.is_learned,
      is_reviewed: this.is_reviewed,
      choice_right: this.choice_right,
      is_new_learned: this.is_new_learned,
    };
  }

  /** A copy with its own `option` object and its own copy of each choice object. */
  clone(): LearningWordModel {
    // Copies through JSON form, which gives the copy its own word object. The word's hidden and
    // selected flags return to their defaults on the way, and its sentence object stays shared
    // with the original.
    const copy = LearningWordModel.fromJson(this.toJson());
    const choices = this.option['choices'];
    // Replaces the option object that the round trip left shared. Each choice object is spread
    // into a new one: with two choices, setting a field on the copy's first leaves the original's
    // first as it was. The copying is one level deep, so objects inside a choice are still shared.
    // If choices is missing or not a list, the spread of option carries it over unchanged, and
    // list entries that are not objects are kept as they are.
    copy.option = {
      ...this.option,
      ...(Array.isArray(choices)
        ? { choices: choices.map((c: unknown) => (isJsonObject(c) ? { ...c } : c)) }
        : {}),
    };
    return copy;
  }
}

/** The fields of a daily word task. */
export interface DailyTaskInit {
  task_date: string;
  /**
   * Also stored on each learning record under the same name; nothing here checks that the two
   * agree.
   */
  daily_task_id: number;
  learning_plan_id: number;
  /**
   * The counters and the completed flag are taken as given and not worked out from
   * learning_records, so changing a record does not update them.
   */
  words_learned: number;
  words_reviewed: number;
  is_completed: boolean;
  review_total: number;
  learning_records: LearningWordModel[];
}

/** One day's word task with its counters and learning records. */
export class DailyTaskModel implements DailyTaskInit {
  task_date: string;
  daily_task_id: number;
  learning_plan_id: number;
  words_learned: number;
  words_reviewed: number;
  is_completed: boolean;
  review_total: number;
  learning_records: LearningWordModel[];

  constructor(init: DailyTaskInit) {
    this.task_date = init.task_date;
    this.daily_task_id = init.daily_task_id;
    this.learning_plan_id = init.learning_plan_id;
    this.words_learned = init.words_learned;
    this.words_reviewed = init.words_reviewed;
    this.is_completed = init.is_completed;
    this.review_total = init.review_total;
    // Keeps the caller's array rather than a copy, so later changes to that array show in the
    // task.
    this.learning_records = init.learning_records;
  }

  static fromJson(value: unknown): DailyTaskModel {
    const json = asJsonObject(value, 'DailyTaskModel');
    return new DailyTaskModel({
      task_date: readString(json, 'task_date'),
      daily_task_id: readInt(json, 'daily_task_id'),
      learning_plan_id: readInt(json, 'learning_plan_id'),
      words_learned: readInt(json, 'words_learned'),
      words_reviewed: readInt(json, 'words_reviewed'),
      is_completed: readBool(json, 'is_completed'),
      review_total: readInt(json, 'review_total'),
      learning_records: readList(json, 'learning_records', (r) => LearningWordModel.fromJson(r)),
    });
  }

  toJson(): JsonObject {
    // Converts each record here, so the result holds plain objects at every model level instead of
    // relying on JSON.stringify to call the nested writers.
    return {
      task_date: this.task_date,
      daily_task_id: this.daily_task_id,
      learning_plan_id: this.learning_plan_id,
      words_learned: this.words_learned,
      words_reviewed: this.words_reviewed,
      is_completed: this.is_completed,
      review_total: this.review_total,
      learning_records: this.learning_records.map((r) => r.toJson()),
    };
  }
}
