import { createContext, useContext } from 'react';
import type { NavHandle } from './navigator';

/** The handle of the navigator entry that a component is drawn in; provided by the renderer. */
export const NavHandleContext = createContext<NavHandle | null>(null);

/**
 * The handle of the page, sheet or dialog the calling component is drawn in, or null in the root
 * shell. A sheet closes itself with `useNavHandle()?.close(result)`.
 */
export function useNavHandle<T = unknown>(): NavHandle<T> | null {
  return useContext(NavHandleContext) as NavHandle<T> | null;
}
