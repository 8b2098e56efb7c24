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
import { PlanDetailModel } from './plan_detail_model';

/** Extra data of a daily job: the memorising plan of a words job. */
export class JobExtraDataModel {
  constructor(public learning_plan: PlanDetailModel | null = null) {}

  static fromJson(value: unknown): JobExtraDataModel {
    const json = asJsonObject(value, 'JobExtraDataModel');
    return new JobExtraDataModel(
      readOptObject(json, 'learning_plan', (plan) => PlanDetailModel.fromJson(plan)),
    );
  }

  toJson(): JsonObject {
    return { learning_plan: this.learning_plan };
  }
}

/** The members every user job record carries, in the server's order. */
export interface UserJobInit {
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

/**
 * A catalogue job the user has taken on for a number of days with a daily target. The learn
 * tab's and the calendar's user jobs are this record, each with what its own reply adds.
 */
export abstract class UserJobRecord implements UserJobInit {
  user_job_id: number;
  user_id: number;
  /** The catalogue job: 1 talk, 2 read, 3 words. */
  job_id: number;
  /** Days planned. */
  days: number;
  /** Days kept so far: the job's streak. */
  keep_days: number;
  /** Daily target: minutes for talk and read, words for a words job. */
  duration: number;
  start_at: string;
  completed: boolean;
  created_at: string;
  updated_at: string;
  job: LearnJobModel;

  constructor(init: UserJobInit) {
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

  /** Reads the shared members; any missing or mistyped one fails. */
  protected static readUserJob(json: JsonObject): UserJobInit {
    return {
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
    };
  }

  /** The shared keys in order; `job` stays the nested record. */
  protected userJobJson(): JsonObject {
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

/** The members every daily job record carries. */
export interface DailyJobInit {
  daily_job_id: number;
  user_job_id: number;
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  extra: JobExtraDataModel | null;
}

/**
 * One day of a user job: what was kept that day. Today's jobs and the calendar's day records are
 * this record, each with what its own reply adds.
 */
export abstract class DailyJobRecord implements DailyJobInit {
  /** This daily job's own id. */
  daily_job_id: number;
  user_job_id: number;
  /** The day's target has been reached. */
  completed: boolean;
  keep_minutes: number;
  keep_number: number;
  /** For a words job, the memorising plan. */
  extra: JobExtraDataModel | null;

  constructor(init: DailyJobInit) {
    this.daily_job_id = init.daily_job_id;
    this.user_job_id = init.user_job_id;
    this.completed = init.completed;
    this.keep_minutes = init.keep_minutes;
    this.keep_number = init.keep_number;
    this.extra = init.extra;
  }

  /**
   * Reads the shared members. Call it after reading the record's own required members: `extra`,
   * the one optional member, is read last.
   */
  protected static readDailyJob(json: JsonObject): DailyJobInit {
    return {
      daily_job_id: readInt(json, 'daily_job_id'),
      user_job_id: readInt(json, 'user_job_id'),
      completed: readBool(json, 'completed'),
      keep_minutes: readInt(json, 'keep_minutes'),
      keep_number: readInt(json, 'keep_number'),
      extra: readOptObject(json, 'extra', (extra) => JobExtraDataModel.fromJson(extra)),
    };
  }
}
