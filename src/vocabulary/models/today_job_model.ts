import { asJsonObject, readOptList, readOptObject, type JsonObject } from '@/core/models/json';
import { DailyJobRecord, UserJobRecord, type DailyJobInit, type UserJobInit } from './job_record';
import type { PlanDetailModel } from './plan_detail_model';

/** The fields of a user job. */
export interface JobDataInit extends UserJobInit {
  daily_jobs: TodayJobModel[] | null;
}

/** A user job of the learn tab, with its daily jobs when the reply lists them. */
export class JobDataModel extends UserJobRecord implements JobDataInit {
  daily_jobs: TodayJobModel[] | null;

  constructor(init: JobDataInit) {
    super(init);
    this.daily_jobs = init.daily_jobs;
  }

  static fromJson(value: unknown): JobDataModel {
    const json = asJsonObject(value, 'JobDataModel');
    return new JobDataModel({
      ...UserJobRecord.readUserJob(json),
      daily_jobs: readOptList(json, 'daily_jobs', (daily) => TodayJobModel.fromJson(daily)),
    });
  }

  /** The twelve keys in order; nested records stay records. */
  toJson(): JsonObject {
    return { ...this.userJobJson(), daily_jobs: this.daily_jobs };
  }
}

/** The fields of a daily job. */
export interface TodayJobInit extends DailyJobInit {
  job_data: JobDataModel | null;
}

/** One day of a user job, as today's job list gives it. */
export class TodayJobModel extends DailyJobRecord implements TodayJobInit {
  job_data: JobDataModel | null;

  constructor(init: TodayJobInit) {
    super(init);
    this.job_data = init.job_data;
  }

  static fromJson(value: unknown): TodayJobModel {
    const json = asJsonObject(value, 'TodayJobModel');
    const job_data = readOptObject(json, 'job_data', (job) => JobDataModel.fromJson(job));
    return new TodayJobModel({ ...DailyJobRecord.readDailyJob(json), job_data });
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
