/*
 * Holds a memorising plan and the word book it learns, converting both between server JSON and
 * typed records. PlanDetailModel.fromJson hands the nested book to WordBookModel.fromJson, so a
 * fault in either one stops the whole read with an error. Writing goes one level at a time:
 * toJson() leaves the book as a record, and JSON.stringify turns it into plain data by calling the
 * book's own toJson().
 */
import { asJsonObject, readBool, readInt, readString, type JsonObject } from '@/core/models/json';

/** One system word book, the book a memorising plan learns. */
export class WordBookModel {
  constructor(
    public vocabulary_id: number,
    public name: string,
    public sort: number,
    public total_words: number,
    public description: string,
  ) {}

  /**
   * Each field is read before the constructor runs, so a missing or wrongly typed value throws and
   * no half-filled book is ever returned. The constructor takes its values by position: keep the
   * reads in the order of its parameters, since swapping two numbers would still compile.
   */
  static fromJson(value: unknown): WordBookModel {
    const json = asJsonObject(value, 'WordBookModel');
    return new WordBookModel(
      readInt(json, 'vocabulary_id'),
      readString(json, 'name'),
      readInt(json, 'sort'),
      readInt(json, 'total_words'),
      readString(json, 'description'),
    );
  }

  toJson(): JsonObject {
    return {
      vocabulary_id: this.vocabulary_id,
      name: this.name,
      sort: this.sort,
      total_words: this.total_words,
      description: this.description,
    };
  }
}

/** The fields of a memorising plan. */
export interface PlanDetailInit {
  plan_id: number;
  user_id: number;
  vocabulary: WordBookModel;
  daily_word_count: number;
  /**
   * Taken from the reply as it stands, not worked out from `daily_word_count` and the size of the
   * book.
   */
  total_days: number;
  /**
   * The learned part of the book; the plan card shows it over `vocabulary.total_words`, for
   * example 35/3000.
   */
  total_words_learned: number;
  total_days_streak: number;
  sort: number;
  /**
   * Both dates stay text as received; reading a plan does not parse them.
   */
  start_date: string;
  end_date: string;
  completed: boolean;
}

/** A memorising plan: learn one word book at a fixed number of words a day. */
export class PlanDetailModel implements PlanDetailInit {
  plan_id: number;
  user_id: number;
  vocabulary: WordBookModel;
  daily_word_count: number;
  total_days: number;
  total_words_learned: number;
  total_days_streak: number;
  sort: number;
  start_date: string;
  end_date: string;
  completed: boolean;

  /**
   * Takes one object instead of eleven positional values, so numbers of the same type cannot trade
   * places unnoticed. The book is kept by reference, so a change made to it through `init` shows
   * in the plan as well.
   */
  constructor(init: PlanDetailInit) {
    this.plan_id = init.plan_id;
    this.user_id = init.user_id;
    this.vocabulary = init.vocabulary;
    this.daily_word_count = init.daily_word_count;
    this.total_days = init.total_days;
    this.total_words_learned = init.total_words_learned;
    this.total_days_streak = init.total_days_streak;
    this.sort = init.sort;
    this.start_date = init.start_date;
    this.end_date = init.end_date;
    this.completed = init.completed;
  }

  /**
   * Reads are strict about type: the text '11' is refused as a plan id, and 0 is refused for
   * `completed`.
   */
  static fromJson(value: unknown): PlanDetailModel {
    const json = asJsonObject(value, 'PlanDetailModel');
    return new PlanDetailModel({
      plan_id: readInt(json, 'plan_id'),
      user_id: readInt(json, 'user_id'),
      vocabulary: WordBookModel.fromJson(json['vocabulary']),
      daily_word_count: readInt(json, 'daily_word_count'),
      total_days: readInt(json, 'total_days'),
      total_words_learned: readInt(json, 'total_words_learned'),
      total_days_streak: readInt(json, 'total_days_streak'),
      sort: readInt(json, 'sort'),
      start_date: readString(json, 'start_date'),
      end_date: readString(json, 'end_date'),
      completed: readBool(json, 'completed'),
    });
  }

  /** The eleven keys in order; `vocabulary` stays the nested record. */
  toJson(): { [key: string]: unknown; vocabulary: WordBookModel } {
    return {
      plan_id: this.plan_id,
      user_id: this.user_id,
      vocabulary: this.vocabulary,
      daily_word_count: this.daily_word_count,
      total_days: this.total_days,
      total_words_learned: this.total_words_learned,
      total_days_streak: this.total_days_streak,
      sort: this.sort,
      start_date: this.start_date,
      end_date: this.end_date,
      completed: this.completed,
    };
  }
}
