import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';

// Every test starts with an empty in-memory preference store; tests that need values seed
// their own with KdPrefrence.initForTesting({...}).
beforeEach(() => {
  KdPrefrence.initForTesting();
});
