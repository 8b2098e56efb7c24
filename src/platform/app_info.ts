import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
// The build's own version: Vite keeps only this one member of package.json in the bundle.
import { version as buildVersion } from '../../package.json';

/** The app's version and build number. */
export interface PackageInfo {
  version: string;
  /** The build number; "" where the platform has none. */
  buildNumber: string;
}

/** Where the package information comes from; replaceable in tests. */
export interface PackageInfoSource {
  isNative(): boolean;
  nativeInfo(): Promise<{ version: string; build: string }>;
  buildVersion: string;
}

const defaultSource: PackageInfoSource = {
  isNative: () => Capacitor.isNativePlatform(),
  nativeInfo: () => App.getInfo(),
  buildVersion,
};

let source: PackageInfoSource = defaultSource;

/** Replaces the source of the package information (tests); `null` restores the platform's. */
export function setPackageInfoSourceForTesting(next: PackageInfoSource | null): void {
  source = next ?? defaultSource;
}

/**
 * The app's package information: the installed package's version and build number on a phone;
 * in a browser the version this build was made from and no build number. Never fails: a phone
 * that cannot answer falls back to the build's own version.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (source.isNative()) {
    try {
      const info = await source.nativeInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (error) {
      console.warn('app_info: the package information could not be read', error);
    }
  }
  return { version: source.buildVersion, buildNumber: '' };
}
