/*
 * Checks the bar's geometry as plain numbers first, then that the rendered element carries the
 * same position in its transform and disappears when the box becomes null.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomIndicator, customIndicatorRect } from './custom_indicator';

describe('CustomIndicator', () => {
  // The wide tab gives 40 + (60 - 20) / 2 = 60 and 44 - 3 = 41. For the narrow one the offset is
  // negative, 10 + (12 - 20) / 2 = 6, so the bar sticks out equally on both sides.
  it.each([
    ['a wide tab', { left: 40, width: 60, height: 44 }, { left: 60, top: 41 }],
    ['a tab narrower than the bar', { left: 10, width: 12, height: 44 }, { left: 6, top: 41 }],
    ['a box taller than the bar', { left: 0, width: 20, height: 80 }, { left: 0, top: 77 }],
  ])('centres a 20 by 3 bar on %s, at the bottom of its box', (_, box, at) => {
    expect(customIndicatorRect(box)).toEqual({ ...at, width: 20, height: 3 });
  });

  it('paints the bar in the given colour with rounded corners, nothing without a box', () => {
    const { rerender } = render(
      <CustomIndicator color="rgb(91, 117, 255)" box={{ left: 40, width: 60, height: 44 }} />,
    );
    const bar = screen.getByTestId('custom-indicator');
    expect(bar.style.background).toBe('rgb(91, 117, 255)');
    expect(bar.style.borderRadius).toBe('2px');
    expect(bar.style.transform).toBe('translate(60px, 41px)');
    rerender(<CustomIndicator color="red" box={null} />);
    expect(screen.queryByTestId('custom-indicator')).toBeNull();
  });
});
