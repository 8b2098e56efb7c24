/*
 * Checks which pairs of environment values turn the review account on: 11 digits with 4 digits are
 * returned as given, and the other pairs come back with both fields empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loginSettings } from './login_settings';

afterEach(() => vi.unstubAllEnvs());

describe('loginSettings', () => {
  it('turns the review account on only for exactly 11 and 4 digits', () => {
    const off = { reviewPhone: '', reviewCode: '' };
    // '+8613700001' has 11 characters and '８０８０' has four, yet both fail because \d matches ASCII
    // digits only.
    const cases: [phone: string, code: string, expected: object][] = [
      ['13700001111', '8080', { reviewPhone: '13700001111', reviewCode: '8080' }],
      ['', '', off],
      ['13700001111', '', off],
      ['', '8080', off],
      ['1370000111', '8080', off],
      ['137000011112', '8080', off],
      ['13700001111', '808', off],
      ['13700001111', '80801', off],
      ['1370000111x', '8080', off],
      ['+8613700001', '8080', off],
      ['13700001111', '８０８０', off],
    ];
    for (const [phone, code, expected] of cases) {
      vi.stubEnv('VITE_REVIEW_PHONE', phone);
      vi.stubEnv('VITE_REVIEW_CODE', code);
      expect(loginSettings(), `${phone} / ${code}`).toEqual(expected);
    }
  });
});
