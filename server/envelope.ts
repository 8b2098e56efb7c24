import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/**
 * The stand-in's own envelope code, on Node's `crypto`, written apart from the app's so that each
 * side checks the other. An envelope is Base64 of the JSON {"iv","value","mac"}: AES-256-CBC with
 * PKCS7 under the key, and HMAC-SHA256 with the same key over the "iv" text followed by "value".
 */

/** Why an envelope was refused. */
export class EnvelopeError extends Error {}

function macOf(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key)
    .update(iv + value, 'utf8')
    .digest('hex');
}

/** Seals a JSON value into the outer Base64 text, with a fresh IV. */
export function seal(key: Buffer, payload: unknown): string {
  const ivBytes = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const plain = Buffer.from(JSON.stringify(payload), 'utf8');
  const value = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  const inner = JSON.stringify({ iv, value, mac: macOf(key, iv, value) });
  return Buffer.from(inner, 'utf8').toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function strictBase64(text: string, what: string): Buffer {
  if (!BASE64.test(text)) throw new EnvelopeError(`${what} is not Base64`);
  return Buffer.from(text, 'base64');
}

/** Opens the outer Base64 text: checks the "mac" first (constant time), then decrypts and parses. */
export function open(key: Buffer, outer: string): unknown {
  let inner: unknown;
  try {
    inner = JSON.parse(strictBase64(outer, 'envelope').toString('utf8'));
  } catch (error) {
    throw error instanceof EnvelopeError ? error : new EnvelopeError('envelope is not JSON');
  }
  if (typeof inner !== 'object' || inner === null)
    throw new EnvelopeError('envelope is not an object');
  const { iv, value, mac } = inner as Record<string, unknown>;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    throw new EnvelopeError('envelope lacks iv, value or mac');
  }
  const expected = Buffer.from(macOf(key, iv, value), 'utf8');
  const given = Buffer.from(mac, 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new EnvelopeError('mac does not match');
  }
  const ivBytes = strictBase64(iv, 'iv');
  if (ivBytes.length !== 16) throw new EnvelopeError('iv is not 16 bytes');
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    const plain = Buffer.concat([decipher.update(strictBase64(value, 'value')), decipher.final()]);
    return JSON.parse(plain.toString('utf8'));
  } catch (error) {
    throw error instanceof EnvelopeError ? error : new EnvelopeError('value does not decrypt');
  }
}

/** The request signature: MD5 hex of salt + "/api/" + path + the decimal time stamp. */
export function signature(salt: string, path: string, t: number | string): string {
  return createHash('md5').update(`${salt}/api/${path}${t}`, 'utf8').digest('hex');
}
