import {
  asJsonObject,
  readBool,
  readInt,
  readObject,
  readOptList,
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

/** The fields of a user job. */
export interface JobDataInit {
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
  daily_jobs: TodayJobModel[] | null;
}

/** A job kind the user has taken on for a number of days with a daily target. */
export class JobDataModel implements JobDataInit {
  user_job_id: number;
  user_id: number;
  /** Job kind: 1 talk, 2 read, 3 words. */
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
  daily_jobs: TodayJobModel[] | null;

  constructor(init: JobDataInit) {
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
    this.daily_jobs = init.daily_jobs;
  }

  static fromJson(value: unknown): JobDataModel {
    const json = asJsonObject(value, 'JobDataModel');
    return new JobDataModel({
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
      daily_jobs: readOptList(json, 'daily_jobs', (daily) => TodayJobModel.fromJson(daily)),
    });
  }

  /** The twelve keys in order; nested records stay records. */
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
      daily_jobs: this.daily_jobs,
    };
  }
}

/** The fields of a daily job. */
export interface TodayJobInit {
  completed: boolean;
  daily_job_id: number;
  job_data: JobDataModel | null;
  keep_minutes: number;
  keep_number: number;
  user_job_id: number;
  extra: JobExtraDataModel | null;
}

/** One day of a user job: what was kept that day. */
export class TodayJobModel implements TodayJobInit {
  /** The day's target has been reached. */
  completed: boolean;
  /** This daily job's own id. */
  daily_job_id: number;
  job_data: JobDataModel | null;
  keep_minutes: number;
  keep_number: number;
  user_job_id: number;
  extra: JobExtraDataModel | null;

  constructor(init: TodayJobInit) {
    this.completed = init.completed;
    this.daily_job_id = init.daily_job_id;
    this.job_data = init.job_data;
    this.keep_minutes = init.keep_minutes;
    this.keep_number = init.keep_number;
    this.user_job_id = init.user_job_id;
    this.extra = init.extra;
  }

  static fromJson(value: unknown): TodayJobModel {
    const json = asJsonObject(value, 'TodayJobModel');
    return new TodayJobModel({
      completed: readBool(json, 'completed'),
      daily_job_id: readInt(json, 'daily_job_id'),
      job_data: readOptObject(json, 'job_data', (job) => JobDataModel.fromJson(job)),
      keep_minutes: readInt(json, 'keep_minutes'),
      keep_number: readInt(json, 'keep_number'),
      user_job_id: readInt(json, 'user_job_id'),
      extra: readOptObject(json, 'extra', (extra) => JobExtraDataModel.fromJson(extra)),
    });
  }

  /** The memorising plan of a words job, when the day carries one. */
  get learningPlan(): PlanDetailModel | null {
    return this.extra?.learning_plan ?? null;
  }

  /** The seven keys in the server's order; nested records stay records. */
  toJson(): JsonObject {
    return {
      completed: this.completed,
      daily_job_id: this.daily_job_id,
      extra: this.extra,
      job_data: this.job_data,
      keep_minutes: this.keep_minutes,
      keep_number: this.keep_number,
      user_job_id: this.user_job_id,
    };
  }
}
