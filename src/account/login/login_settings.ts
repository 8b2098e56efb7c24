import { envSetting } from '@/core/settings';

/** The review account: a phone number that signs in with its fixed code and no SMS. */
export interface LoginSettings {
  /** Empty switches the review path off. */
  reviewPhone: string;
  reviewCode: string;
}

let override: LoginSettings | null = null;

/**
 * The review account from `VITE_REVIEW_PHONE` and `VITE_REVIEW_CODE`: on only when they are a phone
 * number of exactly 11 digits and a code of exactly 4, off for anything else.
 */
export function loginSettings(): LoginSettings {
  if (override) return override;
  const reviewPhone = envSetting('VITE_REVIEW_PHONE');
  const reviewCode = envSetting('VITE_REVIEW_CODE');
  const usable = /^\d{11}$/.test(reviewPhone) && /^\d{4}$/.test(reviewCode);
  return usable ? { reviewPhone, reviewCode } : { reviewPhone: '', reviewCode: '' };
}

/** Replaces the settings (tests); `null` goes back to the build's. */
export function setLoginSettingsForTesting(settings: LoginSettings | null): void {
  override = settings;
}
