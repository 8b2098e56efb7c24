/*
 * Passes whenever the test runner itself can load and run.
 */
import { expect, test } from 'vitest';
test('placeholder', () => expect(1).toBe(1));
