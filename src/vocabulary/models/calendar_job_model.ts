import {
  asJsonObject,
  readBool,
  readInt,
  readObject,
  readOptObject,
  readString,
  type JsonObject,
} from '@/core/models/json';
import { LearnJobModel } from './learn_job_model';
import { JobExtraDataModel } from './today_job_model';

/** The fields of a calendar's user job. */
export interface CalendarUserJobInit {
  user_job_id: number;
  user_id: number;
  job_id: number;
  days: number;
  keep_days: number;
  duration: number;
  start_at: string;
  completed: boolean;
  created_at: string;
  updated_at: string;
  job: LearnJobModel;
}

/** The user job a calendar day record belongs to. */
export class CalendarUserJobModel implements CalendarUserJobInit {
  user_job_id: number;
  user_id: number;
  /** The catalogue job: 1 conversation, 2 reading, 3 words. */
  job_id: number;
  days: number;
  keep_days: number;
  /** Daily target: minutes, or words for a words job. */
  duration: number;
  start_at: string;
  completed: boolean;
  created_at: string;
  updated_at: string;
  job: LearnJobModel;

  constructor(init: CalendarUserJobInit) {
    this.user_job_id = init.user_job_id;
    this.user_id = init.user_id;
    this.job_id = init.job_id;
    this.days = init.days;
    this.keep_days = init.keep_days;
    this.duration = init.duration;
    this.start_at = init.start_at;
    this.completed = init.completed;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.job = init.job;
  }

  static fromJson(value: unknown): CalendarUserJobModel {
    const json = asJsonObject(value, 'CalendarUserJobModel');
    return new CalendarUserJobModel({
      user_job_id: readInt(json, 'user_job_id'),
      user_id: readInt(json, 'user_id'),
      job_id: readInt(json, 'job_id'),
      days: readInt(json, 'days'),
      keep_days: readInt(json, 'keep_days'),
      duration: readInt(json, 'duration'),
      start_at: readString(json, 'start_at'),
      completed: readBool(json, 'completed'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      job: readObject(json, 'job', (job) => LearnJobModel.fromJson(job)),
    });
  }

  /** The eleven keys in order; `job` stays the nested record. */
  toJson(): JsonObject {
    return {
      user_job_id: this.user_job_id,
      user_id: this.user_id,
      job_id: this.job_id,
      days: this.days,
      keep_days: this.keep_days,
      duration: this.duration,
      start_at: this.start_at,
      completed: this.completed,
      created_at: this.created_at,
      updated_at: this.updated_at,
      job: this.job,
    };
  }
}

/** The fields of a calendar day record. */
export interface CalendarJobInit {
  daily_job_id: number;
  user_job_id: number;
  date: string;
  extra: JobExtraDataModel | null;
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  created_at: string;
  updated_at: string;
  user_job: CalendarUserJobModel;
}

/** One daily job on one day of the learning calendar. */
export class CalendarJobModel implements CalendarJobInit {
  daily_job_id: number;
  user_job_id: number;
  /** The record's day: an ISO-8601 date or date-time. */
  date: string;
  /** For a words job, the memorising plan. */
  extra: JobExtraDataModel | null;
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  created_at: string;
  updated_at: string;
  user_job: CalendarUserJobModel;

  constructor(init: CalendarJobInit) {
    this.daily_job_id = init.daily_job_id;
    this.user_job_id = init.user_job_id;
    this.date = init.date;
    this.extra = init.extra;
    this.completed = init.completed;
    this.keep_minutes = init.keep_minutes;
    this.keep_number = init.keep_number;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.user_job = init.user_job;
  }

  static fromJson(value: unknown): CalendarJobModel {
    const json = asJsonObject(value, 'CalendarJobModel');
    const init = {
      daily_job_id: readInt(json, 'daily_job_id'),
      user_job_id: readInt(json, 'user_job_id'),
      date: readString(json, 'date'),
      completed: readBool(json, 'completed'),
      keep_minutes: readInt(json, 'keep_minutes'),
      keep_number: readInt(json, 'keep_number'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      user_job: readObject(json, 'user_job', (job) => CalendarUserJobModel.fromJson(job)),
    };
    // `extra` is the one optional member and is read after the required ones.
    const extra = readOptObject(json, 'extra', (data) => JobExtraDataModel.fromJson(data));
    return new CalendarJobModel({ ...init, extra });
  }

  /** The ten keys in order; nested records stay records. */
  toJson(): JsonObject {
    return {
      daily_job_id: this.daily_job_id,
      user_job_id: this.user_job_id,
      date: this.date,
      extra: this.extra,
      completed: this.completed,
      keep_minutes: this.keep_minutes,
      keep_number: this.keep_number,
      created_at: this.created_at,
      updated_at: this.updated_at,
      user_job: this.user_job,
    };
  }
}

/** One row of the calendar's day list: the catalogue job's title and the day record. */
export class Event {
  constructor(
    readonly title: string,
    readonly job: CalendarJobModel,
  ) {}
}
