import type { SceneDetailModel } from '@/conversation/gallery/model/scene_detail_model';
import { JobModel } from '@/conversation/model/job_model';
import { isJsonObject, type JsonObject } from '@/core/models/json';

/** What the introduction dialog reads of `v1/scene/info` and hands to the chat page. */
export interface SceneInfo {
  id: number;
  roleId: number;
  title: string;
  /** The tasks that read as `JobModel`, in their JSON form and in order. */
  jobs: JsonObject[];
  /** Their titles, for the dialog's list. */
  titles: string[];
}

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * Reads the scene information. "jobs" absent or not a list counts as none; a task that does not
 * read as `JobModel` is left out (and logged), so the dialog lists exactly what the chat page
 * gets; a missing "id", "role_id" or "title" is the scene's own.
 */
export function readSceneInfo(data: unknown, scene: SceneDetailModel): SceneInfo {
  const json: JsonObject = isJsonObject(data) ? data : {};
  const jobs: JsonObject[] = [];
  const titles: string[] = [];
  for (const task of Array.isArray(json.jobs) ? json.jobs : []) {
    try {
      const job = JobModel.fromJson(task);
      jobs.push(task as JsonObject);
      titles.push(job.title);
    } catch (error) {
      console.warn('scene: left out a task that cannot be read', error);
    }
  }
  return {
    id: wholeNumber(json.id) ?? scene.id,
    roleId: wholeNumber(json.role_id) ?? scene.role_id,
    title: typeof json.title === 'string' ? json.title : scene.title,
    jobs,
    titles,
  };
}
