import { useEffect, useState } from 'react';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';

/** The space between grid columns and below grid rows. */
export const GRID_GAP = 12;

/** Columns of a category's book grid on a screen `width` wide: ⌊(W − 12) / 144⌋, at least 1. */
export function bookGridColumns(width: number): number {
  return Math.max(1, Math.floor((width - 12) / 144));
}

/** Columns of the sub-category grid beside the menu: ⌊(w − 134) / 240⌋, at least 1. */
export function polymerGridColumns(width: number): number {
  return Math.max(1, Math.floor((width - 134) / 240));
}

/** Width of one of the five shortcut buttons: (W − 80) / 5, at most 90. */
export function shortcutButtonWidth(width: number): number {
  return Math.min(90, (width - 80) / 5);
}

/** The usable screen width (`KDDesignPiexl.getWidth`), following window resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => new KDDesignPiexl().getWidth());
  useEffect(() => {
    const update = () => setWidth(new KDDesignPiexl().getWidth());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
