import { asJsonObject, readInt, readString, type JsonObject } from '@/core/models/json';

/** One task of a scene. The done mark and the attempt count are local, not in the JSON. */
export class JobModel {
  /** Whether the server reported the task complete. */
  isDone = false;
  /** The number of finished spoken attempts at the task. */
  challengeCount = 0;

  constructor(
    /** Task id, sent as "jobId". */
    public id: number,
    public sceneId: number,
    /** Order within the scene. */
    public sort: number,
    public title: string,
    public content: string,
    /** Chinese translation of the content. */
    public translate: string,
  ) {}

  /** Reads a task; every key is required and numbers keep their integer part. */
  static fromJson(value: unknown): JobModel {
    const json = asJsonObject(value, 'JobModel');
    return new JobModel(
      readInt(json, 'id'),
      readInt(json, 'scene_id'),
      readInt(json, 'sort'),
      readString(json, 'title'),
      readString(json, 'content'),
      readString(json, 'translate'),
    );
  }

  /** The six JSON keys; the local fields are left out. */
  toJson(): JsonObject {
    return {
      id: this.id,
      scene_id: this.sceneId,
      sort: this.sort,
      title: this.title,
      content: this.content,
      translate: this.translate,
    };
  }
}
