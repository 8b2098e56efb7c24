/**
 * Audio files with their real MIME type. A recording keeps the app's ".m4a" name whatever
 * container the browser wrote (Chromium writes WebM/Opus), so the type is kept beside the bytes,
 * in a small file named after the audio file with {@link TYPE_SUFFIX}, and follows it through
 * write, move and object URL. A file without one (a download) has its type read from its bytes.
 */
import * as files from './files';

/** Appended to an audio file's path to name the file that holds its MIME type. */
export const TYPE_SUFFIX = '.type';

/** An audio file's bytes and its MIME type ("" when unknown). */
export interface AudioFile {
  bytes: Uint8Array;
  type: string;
}

/** The MIME type read from an audio file's first bytes, or "" when they are not recognised. */
export function sniffAudioType(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (
    bytes.length >= 4 &&
    bytes[0] === 0x1a &&
    bytes[1] === 0x45 &&
    bytes[2] === 0xdf &&
    bytes[3] === 0xa3
  )
    return 'audio/webm';
  if (bytes.length >= 8 && ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (bytes.length >= 3 && ascii(0, 3) === 'ID3') return 'audio/mpeg';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return 'audio/mpeg';
  return '';
}

function typePath(path: string): string {
  return `${path}${TYPE_SUFFIX}`;
}

/** Writes an audio file and its type, replacing what was there. */
export async function writeAudioFile(path: string, bytes: Uint8Array, type: string): Promise<void> {
  await files.writeFile(path, bytes);
  if (type) {
    await files.writeFile(typePath(path), new TextEncoder().encode(type));
  } else {
    await files.remove(typePath(path));
  }
}

/** The stored type of the file at `path`, else the one its bytes show, else "". */
export async function audioFileType(path: string, bytes?: Uint8Array): Promise<string> {
  const stored = await files.readFile(typePath(path));
  if (stored !== null && stored.length > 0) return new TextDecoder().decode(stored);
  const head = bytes ?? (await files.readFile(path));
  return head === null ? '' : sniffAudioType(head);
}

/** The file's bytes and type, or null when there is no file at `path`. */
export async function readAudioFile(path: string): Promise<AudioFile | null> {
  const bytes = await files.readFile(path);
  if (bytes === null) return null;
  return { bytes, type: await audioFileType(path, bytes) };
}

/** Moves an audio file and its type to `to`, replacing what was there. */
export async function moveAudioFile(from: string, to: string): Promise<void> {
  await files.move(from, to);
  if (from === to) return;
  if (await files.exists(typePath(from))) {
    await files.move(typePath(from), typePath(to));
  } else {
    await files.remove(typePath(to));
  }
}

/** Removes an audio file and its type; nothing there is fine. */
export async function removeAudioFile(path: string): Promise<void> {
  await files.remove(path);
  await files.remove(typePath(path));
}

/** An object URL of audio bytes typed `type`; released with {@link files.revokeObjectUrl}. */
export function audioBytesUrl(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/**
 * An object URL of the file typed with its real type, and that type, or null when there is no
 * file. The caller releases the URL with {@link files.revokeObjectUrl}.
 */
export async function audioObjectUrl(path: string): Promise<{ url: string; type: string } | null> {
  const file = await readAudioFile(path);
  if (file === null) return null;
  return { url: audioBytesUrl(file.bytes, file.type), type: file.type };
}
