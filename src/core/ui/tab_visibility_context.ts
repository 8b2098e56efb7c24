import { createContext } from 'react';

/** What a tab page of the root shell knows about its tab. */
export interface TabVisibility {
  /** Whether the tab has been on screen at least once since it was built. */
  everShown: boolean;
  /** Told once the page's first content (or its error) is on screen, not its loading state. */
  settled: () => void;
  /** Whether the tab is the one on screen now; absent outside the tab shell (always shown). */
  isShown?: () => boolean;
}

/** Outside the tab shell (pushed pages, sheets, tests) everything counts as shown. */
const OUTSIDE_TABS: TabVisibility = { everShown: true, settled: () => {} };

/** Provided by the root shell around each tab page. */
export const TabVisibilityContext = createContext<TabVisibility>(OUTSIDE_TABS);
