import { KdFlash } from '@/core/ui/kd_flash';

/** The blocking spinner of one call, closed by its own handle. */
export interface BlockSpinner {
  /** Closes the spinner, then runs `then`; closing it again does nothing. */
  close(then?: () => void): void;
}

/** Shows the blocking spinner dialog, with `title` under the spinner when given. */
export function showBlockSpinner(context: unknown, title?: string): BlockSpinner {
  const handle = KdFlash.showBlockDialog(context, title === undefined ? {} : { title });
  let closing = false;
  return {
    close(then) {
      if (closing) return;
      closing = true;
      handle.close();
      then?.();
    },
  };
}
