import {
  asJsonObject,
  readInt,
  readOptString,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** The fields of a catalogue job. */
export interface LearnJobInit {
  job_id: number;
  job_type: string;
  title: string;
  cover: string;
  content: string;
  job_data?: unknown;
  created_at?: string | null;
  updated_at?: string | null;
}

/** A job of the server's catalogue (talk, read or recite), the kind a user job is made from. */
export class LearnJobModel {
  /** Job kind: 1 talk, 2 read, 3 words. */
  job_id: number;
  /** "talk", "read" or "recite". */
  job_type: string;
  title: string;
  /** Address of the job's picture. */
  cover: string;
  /** One-line description. */
  content: string;
  /** Carried as read; null when absent. */
  job_data: unknown;
  created_at: string | null;
  updated_at: string | null;

  constructor(init: LearnJobInit) {
    this.job_id = init.job_id;
    this.job_type = init.job_type;
    this.title = init.title;
    this.cover = init.cover;
    this.content = init.content;
    this.job_data = init.job_data ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  static fromJson(value: unknown): LearnJobModel {
    const json = asJsonObject(value, 'LearnJobModel');
    return new LearnJobModel({
      job_id: readInt(json, 'job_id'),
      job_type: readString(json, 'job_type'),
      title: readString(json, 'title'),
      cover: readString(json, 'cover'),
      content: readString(json, 'content'),
      job_data: json['job_data'] ?? null,
      created_at: readOptString(json, 'created_at'),
      updated_at: readOptString(json, 'updated_at'),
    });
  }

  /** The eight keys in order. */
  toJson(): JsonObject {
    return {
      job_id: this.job_id,
      job_type: this.job_type,
      title: this.title,
      cover: this.cover,
      content: this.content,
      job_data: this.job_data,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
