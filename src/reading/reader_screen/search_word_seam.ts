import { createElement } from 'react';
import { pushPage } from '@/core/navigation/navigator';
import { SearchWordStandIn } from './least_views';

/** Pushes the word search page as a full-screen route; the reader expects nothing back. */
export function openSearchWordPage(): void {
  pushPage(() => createElement(SearchWordStandIn));
}
