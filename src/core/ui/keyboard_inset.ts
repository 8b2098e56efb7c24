import { useEffect, useState } from 'react';

/** How far the on-screen keyboard covers the bottom of the window (0 without one). */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's height, followed as the visual viewport changes; sheets rise by it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A sheet's height: its content plus the keyboard and 5 while the keyboard is up, else the inset. */
export function sheetHeight(content: number, keyboard: number, bottomInset: number): number {
  return content + (keyboard > bottomInset ? keyboard + 5 : bottomInset);
}
