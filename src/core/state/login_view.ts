/**
 * Opens the sign-in sheet. The sign-in feature registers it at start; it is responsible for
 * never stacking a second sheet on one already shown.
 */
export type LoginViewOpener = (context?: unknown) => void;

let opener: LoginViewOpener | null = null;

/** Registers the function that opens the sign-in sheet; returns a function that unregisters it. */
export function registerLoginViewOpener(fn: LoginViewOpener): () => void {
  opener = fn;
  return () => {
    if (opener === fn) opener = null;
  };
}

/** Opens the sign-in sheet through the registered opener; does nothing while none is registered. */
export function openLoginView(context?: unknown): void {
  opener?.(context);
}
