import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. On a phone the process exits; a browser page cannot close itself, so there it
 * resolves false and the caller shows its own stopped screen.
 */
export async function exitApp(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    await App.exitApp();
    return true;
  } catch (error) {
    console.warn('app_exit: the app could not exit', error);
    return false;
  }
}

/**
 * Listens to the Android back button (nothing to listen to in a browser). `handler` returns
 * whether it used the press; an unused press leaves the app. Returns the function that stops it.
 */
export function onBackButton(handler: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let remove: (() => void) | null = null;
  let stopped = false;
  void App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  })
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((error: unknown) => console.warn('app_exit: cannot listen to the back button', error));
  return () => {
    stopped = true;
    remove?.();
  };
}
