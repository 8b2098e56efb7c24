/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = { [key: string]: unknown };

/**
 * A JSON record could not be read: a required member is missing or a member has the wrong kind.
 * The API client reports it as a failed request with the code "UNKNOWN".
 */
export class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

/** Whether `value` is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; anything else fails. `what` names the record in the error. */
export function asJsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonParseError(`${what}: expected a JSON object`);
  return value;
}

/** `value` as a JSON list; anything else fails. */
export function asJsonList(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new JsonParseError(`${what}: expected a JSON list`);
  return value;
}

function fail(key: string, expected: string, value: unknown): never {
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  throw new JsonParseError(`"${key}": expected ${expected}, found ${found}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A required integer: any JSON number, cut toward zero (12.7 → 12). A numeric text fails. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value);
}

/** An optional integer: null when missing or null, otherwise as {@link readInt}. */
export function readOptInt(json: JsonObject, key: string): number | null {
  return isAbsent(json[key]) ? null : readInt(json, key);
}

/** An optional whole number that must have no fraction (2.5 fails); null when missing or null. */
export function readOptWholeInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** A required decimal number. */
export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

/** An optional decimal number: null when missing or null. */
export function readOptNumber(json: JsonObject, key: string): number | null {
  return isAbsent(json[key]) ? null : readNumber(json, key);
}

/** A required text. */
export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** An optional text: null when missing or null. */
export function readOptString(json: JsonObject, key: string): string | null {
  return isAbsent(json[key]) ? null : readString(json, key);
}

/** A required boolean. */
export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** An optional boolean: null when missing or null. */
export function readOptBool(json: JsonObject, key: string): boolean | null {
  return isAbsent(json[key]) ? null : readBool(json, key);
}

/** A required list whose elements are read with `item`. */
export function readList<T>(json: JsonObject, key: string, item: (value: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map(item);
}

/** An optional list: null when missing or null. */
export function readOptList<T>(
  json: JsonObject,
  key: string,
  item: (value: unknown) => T,
): T[] | null {
  return isAbsent(json[key]) ? null : readList(json, key, item);
}

/** An optional list of texts; every element must be a text. */
export function readOptStringList(json: JsonObject, key: string): string[] | null {
  return readOptList(json, key, (element) => {
    if (typeof element !== 'string') fail(`${key}[]`, 'a text', element);
    return element;
  });
}

/** A required nested record built with `build`. */
export function readObject<T>(json: JsonObject, key: string, build: (value: JsonObject) => T): T {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'a JSON object', value);
  return build(value);
}

/** An optional nested record: null when missing or null. */
export function readOptObject<T>(
  json: JsonObject,
  key: string,
  build: (value: JsonObject) => T,
): T | null {
  return isAbsent(json[key]) ? null : readObject(json, key, build);
}

/** Parses a JSON text; malformed text fails with {@link JsonParseError}. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonParseError(`not JSON: ${(error as Error).message}`);
  }
}
