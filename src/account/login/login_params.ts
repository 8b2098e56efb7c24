import type { JsonObject } from '@/core/models/json';
import { ApiParams } from '@/core/network/endpoints';
import { KdPrefrence } from '@/core/prefs/kd_preference';

/** Stored under `identity_record` and `practice_record` once nothing is pending. */
export const ONBOARDING_MARKER = '!@#&*()';

/**
 * Whether `text` is a phone number the sheet accepts: 9 to 15 digits and nothing else, so that
 * it converts to a number without loss.
 */
export function isValidPhone(text: string): boolean {
  return /^\d{9,15}$/.test(text);
}

/** Whether `code` is a complete code: six digits. */
export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

/** The identity chosen while signed out, or null when none is pending. */
export function pendingIdentity(): string | null {
  const stored = KdPrefrence.getPrefStr(KdPrefrence.identityRecord);
  return stored === null || stored === ONBOARDING_MARKER ? null : stored;
}

/**
 * The goals chosen while signed out, or null when none are pending. A stored text that is not a
 * JSON list of texts counts as absent.
 */
export function pendingPractice(): string[] | null {
  const stored = KdPrefrence.getPrefStr(KdPrefrence.practiceRecord);
  if (stored === null || stored === ONBOARDING_MARKER) return null;
  return parsePracticeList(stored);
}

/** `text` read as a JSON list of texts, or null when it is not one. */
export function parsePracticeList(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
      return value;
    }
  } catch {
    // not JSON: treated as absent
  }
  return null;
}

/**
 * The parameters of an SMS sign-in: the phone and code as numbers, the onboarding choices kept
 * while signed out, and the pending WeChat binding id (empty text when there is none). The caller
 * has checked that both texts are digits.
 */
export function smsLoginParams(code: string, phone: string, oauthUuid: string): JsonObject {
  return {
    ...ApiParams.loginData(code, phone, { uuid: oauthUuid }),
    identity: pendingIdentity(),
    practice: pendingPractice(),
  };
}
