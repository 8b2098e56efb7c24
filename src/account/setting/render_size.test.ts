/*
 * Checks renderSize around its unit boundaries and for input it treats as zero.
 */
import { describe, expect, it } from 'vitest';
import { renderSize } from './render_size';

describe('renderSize', () => {
  // 1024 stays in B because the unit moves on only above 1024; 1025 / 1024 rounds to 1.00K.
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
    [5.5 * 1024 ** 3, '5.50G'],
    [3 * 1024 ** 4, '3072.00G'],
    [-5, '0.00B'],
    [Number.NaN, '0.00B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});
