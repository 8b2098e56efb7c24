/*
 * Checks that importing the sheet's module leaves the decorative font unloaded and that rendering
 * the sheet fetches it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this spy.
 */
const fontLoaded = vi.hoisted(() => vi.fn());
vi.mock('@fontsource/zcool-kuaile/index.css', () => {
  fontLoaded();
  return {};
});

describe('the decorative font', () => {
  it('comes with the goals sheet, not with the modules that import it at start', async () => {
    // The Mine tab and the user centre import the sheet's module for its opener.
    const { PreferenceConfigView } = await import('./preference_config_view');
    // Gives an import started at module level time to run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(fontLoaded).not.toHaveBeenCalled();
    render(
      <PreferenceConfigView
        type={0}
        isOnboarding={false}
        closeAction={() => {}}
        handle={{ close: () => {} } as never}
      />,
    );
    await vi.waitFor(() => expect(fontLoaded).toHaveBeenCalledTimes(1));
  });
});
