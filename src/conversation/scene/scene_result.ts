import { isJsonObject, type JsonObject } from '@/core/models/json';

/** The scene's four averages of its spoken sentences. */
export interface SceneAverages {
  fluency: number;
  integrity: number;
  overall: number;
  pronunciation: number;
}

/** The payload's inner "data"; a payload without one is read as it is. */
export function sceneDataOf(sceneData: JsonObject): JsonObject {
  return isJsonObject(sceneData.data) ? sceneData.data : sceneData;
}

const decimal = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The averages; a missing one (or one that is no number) reads as 0. */
export function sceneAverages(data: JsonObject): SceneAverages {
  return {
    fluency: decimal(data.averageFluency),
    integrity: decimal(data.averageIntegrity),
    overall: decimal(data.averageOverall),
    pronunciation: decimal(data.averagePronunciation),
  };
}

/** The records of the spoken sentences, or null when "records" is not a list. */
export function sceneRecords(data: JsonObject): JsonObject[] | null {
  const records = data.records;
  if (!Array.isArray(records)) return null;
  return records.filter((record): record is JsonObject => isJsonObject(record));
}

/** A record's "messageId" as text ("" when it has none). */
export function recordMessageId(record: JsonObject): string {
  const id = record.messageId;
  if (typeof id === 'string') return id;
  return typeof id === 'number' ? String(id) : '';
}
