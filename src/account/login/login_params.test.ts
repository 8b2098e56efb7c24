/*
 * Checks the pure rules behind the sign-in forms: which phone numbers and codes are accepted, and
 * how an SMS sign-in's parameters are put together from the typed values and the onboarding
 * choices in preferences.
 */
import { describe, expect, it } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { ONBOARDING_MARKER, isCompleteCode, isValidPhone, smsLoginParams } from './login_params';

describe('sign-in parameters', () => {
  // Digits alone count, 9 to 15 of them; the rows sit on both sides of each limit.
  it.each([
    ['13800138000', true],
    ['123456789', true],
    ['123456789012345', true],
    ['12345678', false],
    ['1234567890123456', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['138-0013-8000', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('code %j complete: %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });

  // Identity is passed on as stored text, so "[]" stays "[]", while practice is parsed and must be
  // a list of texts, or it becomes null. The marker gives null for both.
  it.each([
    ['nothing stored', {}, null, null],
    [
      'the markers',
      { identity_record: ONBOARDING_MARKER, practice_record: ONBOARDING_MARKER },
      null,
      null,
    ],
    [
      'choices kept while signed out',
      { identity_record: '高中生', practice_record: '["阅读","口语"]' },
      '高中生',
      ['阅读', '口语'],
    ],
    ['skipped choices', { identity_record: '[]', practice_record: '[]' }, '[]', []],
    ['goals that do not parse', { practice_record: '阅读,口语' }, null, null],
    ['goals that are not texts', { practice_record: '[1,2]' }, null, null],
  ])('an SMS sign-in with %s', (_name, stored, identity, practice) => {
    KdPrefrence.initForTesting(stored);
    // Phone and code become numbers, so the code "012345" loses its leading zero and is sent as
    // 12345.
    expect(smsLoginParams('012345', '13800138000', 'uuid-1')).toEqual({
      phone: 13800138000,
      code: 12345,
      identity,
      practice,
      oauth_uuid: 'uuid-1',
    });
  });
});
