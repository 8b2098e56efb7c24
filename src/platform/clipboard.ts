import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts `text` on the system clipboard; resolves true when it got there. Where the clipboard API
 * is refused (no permission, not a secure context) a browser falls back to the older copy
 * command on a hidden text area.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    console.warn('clipboard: the clipboard API refused; trying the copy command', error);
  }
  return copyWithCommand(text);
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    // The deprecated command is the only copy path left when the async clipboard is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
