/*
 * Checks getPackageInfo first with its default source, then with a scripted native one. The source
 * is module state, so it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo, setPackageInfoSourceForTesting } from './app_info';

afterEach(() => setPackageInfoSourceForTesting(null));

describe('getPackageInfo', () => {
  it('in a browser gives the version of this build and no build number', async () => {
    // This is the version in package.json, so the two must change together.
    expect(await getPackageInfo()).toEqual({ version: '5.0.5', buildNumber: '' });
  });

  it('on a phone gives the installed version and build; falls back when the phone fails', async () => {
    const nativeInfo = vi.fn(async () => ({ version: '1.2.3', build: '45' }));
    setPackageInfoSourceForTesting({ isNative: () => true, nativeInfo, buildVersion: '9.9.9' });
    expect(await getPackageInfo()).toEqual({ version: '1.2.3', buildNumber: '45' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next call rejects, so the answer falls back to buildVersion, 9.9.9.
    nativeInfo.mockRejectedValueOnce(new Error('no plugin'));
    expect(await getPackageInfo()).toEqual({ version: '9.9.9', buildNumber: '' });
  });
});
