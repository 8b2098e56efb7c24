import { createHash } from 'node:crypto';

/**
 * Makes a small 16-bit mono WAV (16 kHz) for a text: a soft tone whose pitch comes from the
 * text's hash and whose length grows with the text, so each text has its own audible file.
 */
export function speechWav(text: string, seconds?: number): Buffer {
  const rate = 16000;
  const hash = createHash('sha1').update(text, 'utf8').digest();
  const length = seconds ?? Math.min(4, 0.5 + text.length * 0.04);
  const samples = Math.round(rate * length);
  const pitch = 180 + (hash[0]! % 120);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // A syllable-like envelope: short swells of sound, fading in and out at the ends.
    const syllable = 0.5 - 0.5 * Math.cos(2 * Math.PI * 4 * t);
    const edge = Math.min(1, t / 0.05, (length - t) / 0.05);
    const value = Math.sin(2 * Math.PI * pitch * t) * syllable * edge * 0.3;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return pcmWav(data, rate);
}

/** A WAV file around headerless 16-bit mono PCM at `rate` samples a second. */
export function pcmWav(pcm: Buffer, rate = 16000): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** A short, address-safe name for a text: the first 16 hex digits of its SHA-1. */
export function textKey(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 16);
}
