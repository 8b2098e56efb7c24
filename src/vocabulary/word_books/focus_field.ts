import { useEffect } from 'react';

/**
 * Runs `focus` now and once more when the overlay around `element` has finished coming in: the
 * overlay takes the focus for itself at that moment.
 */
export function focusInOverlay(element: Element | null, focus: () => void): () => void {
  focus();
  const modal = element?.closest('ion-modal');
  if (!modal) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const again = () => {
    timer = setTimeout(focus, 0);
  };
  modal.addEventListener('ionModalDidPresent', again, { once: true });
  return () => {
    modal.removeEventListener('ionModalDidPresent', again);
    clearTimeout(timer);
  };
}

/** Gives a field the focus when its page opens (and again once the page has come in). */
export function useFocusOnOpen(
  field: { current: (Element & { setFocus(): Promise<void> }) | null },
  delayMs = 0,
): void {
  useEffect(() => {
    let release = () => {};
    const timer = setTimeout(() => {
      const element = field.current;
      release = focusInOverlay(element, () => void element?.setFocus());
    }, delayMs);
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [field, delayMs]);
}
