import { KdPrefrence } from '@/core/prefs/kd_preference';

/** Whether the user has agreed to the privacy policy: `firstopen_9` is exactly "1". */
export function hasConsent(): boolean {
  return KdPrefrence.getPrefStr(KdPrefrence.firstOpen) === '1';
}
