import { Share } from '@capacitor/share';
import { copyText } from './clipboard';

/** What became of a share: shared (or the sheet was dismissed), copied instead, or neither. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The device services a share uses; replaceable in tests. */
export interface ShareBackend {
  canShare(): Promise<boolean>;
  share(options: { title: string; text: string; dialogTitle: string }): Promise<void>;
  copy(text: string): Promise<boolean>;
}

const defaultBackend: ShareBackend = {
  canShare: async () => (await Share.canShare()).value,
  share: async (options) => {
    await Share.share(options);
  },
  copy: copyText,
};

let backend: ShareBackend = defaultBackend;

/** Replaces the device services (tests); `null` restores the platform's. */
export function setShareBackendForTesting(next: ShareBackend | null): void {
  backend = next ?? defaultBackend;
}

function isDismissal(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AbortError' || /cancel/i.test(error.message);
}

/**
 * Opens the system share sheet with `text` and the subject `subject`. Where the platform cannot
 * share (a desktop browser) the text is copied to the clipboard instead. Never fails.
 */
export async function shareText(text: string, subject: string): Promise<ShareOutcome> {
  let canShare = false;
  try {
    canShare = await backend.canShare();
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await backend.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      console.warn('share: the share sheet failed; copying instead', error);
    }
  }
  try {
    return (await backend.copy(text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
