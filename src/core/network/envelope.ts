import { cbc } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The request and response envelopes: Base64 of the compact JSON {"iv","value","mac"}, where
 * "value" is AES-256-CBC (PKCS7) of the UTF-8 JSON payload under the 32-byte key and a fresh IV,
 * and "mac" is HMAC-SHA256 with the same key over the "iv" text followed by the "value" text.
 */

/** Why an envelope could not be opened. */
export class EnvelopeError extends Error {
  override readonly name = 'EnvelopeError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// One flat character class and a length check: a group repeated per four characters costs
// tens of milliseconds on the megabytes of a long chapter's reply.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64.test(text);
}

/** Standard Base64 (with padding) of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a standard Base64 text; anything else is refused. */
export function fromBase64(text: string): Uint8Array {
  if (!isBase64(text)) throw new EnvelopeError('not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes the Base64 setting of the envelope key; it must hold exactly 32 bytes. */
export function decodeKey(base64: string): Uint8Array {
  let key: Uint8Array;
  try {
    key = fromBase64(base64);
  } catch {
    throw new Error('The payload key setting is not Base64');
  }
  if (key.length !== 32) throw new Error('The payload key setting must hold 32 bytes');
  return key;
}

/** 16 bytes from the platform's secure random source. */
export function randomIv(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

/** The "mac" of an envelope: HMAC-SHA256 over the two Base64 texts, as 64 lowercase hex digits. */
export function envelopeMac(key: Uint8Array, iv: string, value: string): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(iv + value)));
}

/** The inner JSON text of an envelope of `payload` (compact JSON, members iv, value, mac). */
export function sealInner(
  key: Uint8Array,
  payload: unknown,
  ivBytes: Uint8Array = randomIv(),
): string {
  const plain = utf8ToBytes(JSON.stringify(payload));
  const value = toBase64(cbc(key, ivBytes).encrypt(plain));
  const iv = toBase64(ivBytes);
  return JSON.stringify({ iv, value, mac: envelopeMac(key, iv, value) });
}

/** The outer Base64 text of an envelope of `payload`, with a fresh IV unless one is given. */
export function seal(key: Uint8Array, payload: unknown, ivBytes?: Uint8Array): string {
  return toBase64(utf8ToBytes(sealInner(key, payload, ivBytes)));
}

/**
 * Opens an outer Base64 text: parses it, checks the "mac" in constant time before anything is
 * decrypted, then decrypts and parses the payload. Throws {@link EnvelopeError}.
 */
export function open(key: Uint8Array, outer: string): unknown {
  let inner: unknown;
  try {
    inner = JSON.parse(utf8.decode(fromBase64(outer.trim())));
  } catch {
    throw new EnvelopeError('the reply is not an envelope');
  }
  if (typeof inner !== 'object' || inner === null) {
    throw new EnvelopeError('the reply is not an envelope');
  }
  const { iv, value, mac } = inner as Record<string, unknown>;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    throw new EnvelopeError('the envelope lacks iv, value or mac');
  }
  if (!equalBytes(utf8ToBytes(envelopeMac(key, iv, value)), utf8ToBytes(mac))) {
    throw new EnvelopeError('the envelope mac does not match');
  }
  let plain: Uint8Array;
  try {
    const ivBytes = fromBase64(iv);
    if (ivBytes.length !== 16) throw new EnvelopeError('bad iv');
    plain = cbc(key, ivBytes).decrypt(fromBase64(value));
  } catch {
    throw new EnvelopeError('the envelope does not decrypt');
  }
  try {
    return JSON.parse(utf8.decode(plain));
  } catch {
    throw new EnvelopeError('the envelope payload is not JSON');
  }
}

/** The request signature: MD5 of salt + "/api/" + path + the decimal time stamp, 32 hex digits. */
export function requestSignature(salt: string, path: string, t: number): string {
  return bytesToHex(md5(utf8ToBytes(`${salt}/api/${path}${t}`)));
}
