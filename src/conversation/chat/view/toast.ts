/** How long a toast stays. */
export const TOAST_MS = 2000;

let current: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** A short message near the bottom of the screen that goes by itself; a new one replaces it. */
export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  if (timer !== null) clearTimeout(timer);
  current?.remove();
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dataset.testid = 'kd-toast';
  toast.textContent = message;
  toast.style.cssText =
    'position:fixed;left:50%;bottom:96px;transform:translateX(-50%);z-index:60000;' +
    'padding:8px 16px;border-radius:18px;background:rgba(0,0,0,0.75);color:#fff;' +
    'font-size:14px;pointer-events:none;white-space:nowrap;';
  document.body.append(toast);
  current = toast;
  timer = setTimeout(() => {
    toast.remove();
    if (current === toast) current = null;
    timer = null;
  }, TOAST_MS);
}
