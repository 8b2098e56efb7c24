/** A source of random bytes; the platform's secure generator unless a test gives its own. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomBytes = (bytes) => void crypto.getRandomValues(bytes);

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * A local message id: 16 secure random values from 0 to 254 (a 255 is drawn again) as Base64url
 * text with its padding, 24 characters ending in "==".
 */
export function randomString(random: RandomBytes = secureRandom): string {
  const out = new Uint8Array(16);
  const draw = new Uint8Array(16);
  let filled = 0;
  while (filled < out.length) {
    random(draw);
    for (const value of draw) {
      if (value === 255) continue;
      out[filled++] = value;
      if (filled === out.length) break;
    }
  }
  return base64Url(out);
}

/** The id of the AI reply to the user message `userId`. */
export function replyIdOf(userId: string): string {
  return `${userId}_reply`;
}

/** A new id of a scene guide message: "1_" and a random id. */
export function newGuideId(random?: RandomBytes): string {
  return `1_${randomString(random)}`;
}
