import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { EXTERNAL_STORAGE_DIR } from '@/platform/file_paths';

const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Names the local cache file of a remote audio file, and checks phone numbers. */
export class Util {
  /** The audio cache folder path: the external-storage directory followed by "/audio_file". */
  static readonly fileRootPath = `${EXTERNAL_STORAGE_DIR}/audio_file`;

  /** Kept for the start-up sequence; the cache path is a constant and needs no set-up. */
  static async init(): Promise<void> {}

  /**
   * The local path of a remote file: the cache folder path, the MD5 of the address's path and
   * the path's last segment, joined with nothing between them (so the file lies beside the folder,
   * named "audio_file" + digest + name). Host and query play no part.
   */
  static getFilePath(url: string): string {
    const path = Util.pathOf(url);
    const digest = bytesToHex(md5(utf8ToBytes(path)));
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    return `${Util.fileRootPath}${digest}${lastSegment}`;
  }

  /** Whether `text` looks like a phone number: 9 to 16 characters that {@link hasMatch}. */
  static isPhoneNumber(text: string): boolean {
    if (text.length < 9 || text.length > 16) return false;
    return Util.hasMatch(text);
  }

  /** Whether the whole text is "+"s, an optional bracketed 1-4 digit code, then digits and - . / spaces. */
  static hasMatch(text: string): boolean {
    return phonePattern.test(text);
  }

  /** The path part of an address, without scheme, host, query and fragment. */
  private static pathOf(url: string): string {
    try {
      return new URL(url).pathname;
    } catch {
      // Not an absolute address: cut the query and fragment off by hand.
      return url.split(/[?#]/, 1)[0] ?? '';
    }
  }
}
