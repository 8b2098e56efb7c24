import { asJsonObject, readObject, readString, type JsonObject } from '@/core/models/json';
import { DailyJobRecord, UserJobRecord, type DailyJobInit, type UserJobInit } from './job_record';

/** The fields of a calendar's user job. */
export type CalendarUserJobInit = UserJobInit;

/** The user job a calendar day record belongs to. */
export class CalendarUserJobModel extends UserJobRecord {
  static fromJson(value: unknown): CalendarUserJobModel {
    return new CalendarUserJobModel(
      UserJobRecord.readUserJob(asJsonObject(value, 'CalendarUserJobModel')),
    );
  }

  /** The eleven keys in order; `job` stays the nested record. */
  toJson(): JsonObject {
    return this.userJobJson();
  }
}

/** The fields of a calendar day record. */
export interface CalendarJobInit extends DailyJobInit {
  date: string;
  created_at: string;
  updated_at: string;
  user_job: CalendarUserJobModel;
}

/** One daily job on one day of the learning calendar. */
export class CalendarJobModel extends DailyJobRecord implements CalendarJobInit {
  /** The record's day: an ISO-8601 date or date-time. */
  date: string;
  created_at: string;
  updated_at: string;
  user_job: CalendarUserJobModel;

  constructor(init: CalendarJobInit) {
    super(init);
    this.date = init.date;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.user_job = init.user_job;
  }

  static fromJson(value: unknown): CalendarJobModel {
    const json = asJsonObject(value, 'CalendarJobModel');
    const own = {
      date: readString(json, 'date'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      user_job: readObject(json, 'user_job', (job) => CalendarUserJobModel.fromJson(job)),
    };
    return new CalendarJobModel({ ...own, ...DailyJobRecord.readDailyJob(json) });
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
