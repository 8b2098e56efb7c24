/** The indicator bar's fixed size, whatever the tab bar asks for. */
export const INDICATOR_WIDTH = 20;
export const INDICATOR_HEIGHT = 3;
export const INDICATOR_RADIUS = 2;

/** The box the tab bar gives the selected tab, after its indicator padding, in the tab row. */
export interface IndicatorBox {
  /** Left edge from the start of the tab row. */
  left: number;
  width: number;
  /** Height of the box; its top is the top of the tab row. */
  height: number;
}

/** Where the bar is drawn: 20 by 3, centred on the box, its bottom edge on the box's bottom. */
export function customIndicatorRect(box: IndicatorBox): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  return {
    left: box.left + (box.width - INDICATOR_WIDTH) / 2,
    top: box.height - INDICATOR_HEIGHT,
    width: INDICATOR_WIDTH,
    height: INDICATOR_HEIGHT,
  };
}

/** Props of {@link CustomIndicator}. */
export interface CustomIndicatorProps {
  /** The bar's colour; tab bars pass the theme's primary colour. */
  color: string;
  /** The selected tab's box; null draws nothing (no tab measured yet). */
  box: IndicatorBox | null;
  /** Move time when the selection changes, in ms. Default 250. */
  durationMs?: number;
}

/**
 * The selection bar of the app's tab bars: a filled bar 20 wide and 3 high with corners of
 * radius 2, centred under the selected tab and resting on the bottom of its box, gliding to the
 * next tab when the selection moves. Place it inside the tab row (positioned relative).
 */
export function CustomIndicator({ color, box, durationMs = 250 }: CustomIndicatorProps) {
  if (!box) return null;
  const rect = customIndicatorRect(box);
  return (
    <span
      aria-hidden="true"
      data-testid="custom-indicator"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: rect.width,
        height: rect.height,
        borderRadius: INDICATOR_RADIUS,
        background: color,
        transform: `translate(${rect.left}px, ${rect.top}px)`,
        transition: `transform ${durationMs}ms ease`,
        pointerEvents: 'none',
      }}
    />
  );
}
