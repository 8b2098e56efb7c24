import { Browser } from '@capacitor/browser';

/** The device services that open addresses; replaceable in tests. */
export interface LauncherBackend {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const SAFE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const defaultBackend: LauncherBackend = {
  canLaunch: async (url) => {
    const scheme = schemeOf(url);
    return scheme !== null && SAFE_SCHEMES.includes(scheme);
  },
  launch: async (url) => {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      await Browser.open({ url });
      return true;
    }
    // Mail, phone and SMS links are handed to the system's handler of their scheme.
    window.location.href = url;
    return true;
  },
};

let backend: LauncherBackend = defaultBackend;

/** Replaces the device services (tests); `null` restores the platform's. */
export function setLauncherBackendForTesting(next: LauncherBackend | null): void {
  backend = next ?? defaultBackend;
}

/** Whether the address can be opened (a web, mail, phone or SMS link). Never fails. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  try {
    return await backend.canLaunch(url);
  } catch {
    return false;
  }
}

/** Opens the address in the app that handles it; false when that failed. Never fails. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    return await backend.launch(url);
  } catch (error) {
    console.warn('launcher: could not open the address', error);
    return false;
  }
}
