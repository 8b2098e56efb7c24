import { KdFlash } from '@/core/ui/kd_flash';

/**
 * How long the blocking spinner stays up at least. Its way in takes 250 ms; a spinner closed
 * within its first frames can stay on screen (the overlay presents itself after the close), and a
 * reply from a near server would also only make it flicker.
 */
export const SPINNER_MIN_MS = 300;

/** The blocking spinner of one call, closed by its own handle. */
export interface BlockSpinner {
  /** Closes the spinner once it has been up {@link SPINNER_MIN_MS}, then runs `then`. */
  close(then?: () => void): void;
}

/** Shows the blocking spinner dialog, with `title` under the spinner when given. */
export function showBlockSpinner(context: unknown, title?: string): BlockSpinner {
  const handle = KdFlash.showBlockDialog(context, title === undefined ? {} : { title });
  const shownAt = Date.now();
  let closing = false;
  return {
    close(then) {
      if (closing) return;
      closing = true;
      const run = () => {
        handle.close();
        then?.();
      };
      const wait = SPINNER_MIN_MS - (Date.now() - shownAt);
      if (wait <= 0) run();
      else setTimeout(run, wait);
    },
  };
}
