/*
 * Checks where a request to open a study-text sheet ends up. One test registers mock openers and
 * expects each to receive its argument unchanged, with nothing pushed on the navigator stack; the
 * other registers none and renders the content of the entry the fallback pushes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import {
  openReadSheet,
  openWordSheet,
  setReadSheetOpener,
  setWordSheetOpener,
} from './study_text_openers';

// The registered openers and the navigator stack outlive a single test, so passing null restores
// the plain sheets and the reset drops entries that would break the length checks.
afterEach(() => {
  cleanup();
  setWordSheetOpener(null);
  setReadSheetOpener(null);
  navigatorStack.reset();
});

describe('sheet openers', () => {
  it('hand each request to the registered opener', () => {
    const word = vi.fn();
    const read = vi.fn();
    setWordSheetOpener(word);
    setReadSheetOpener(read);

    openWordSheet('look up');
    openReadSheet({ text: 'Good morning' });

    expect(word).toHaveBeenCalledWith('look up');
    expect(read).toHaveBeenCalledWith({ text: 'Good morning' });
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it.each([
    ['word', () => openWordSheet('world'), 'world'],
    ['read', () => openReadSheet({ text: 'Good morning' }), 'Good morning'],
  ])('without a registered %s sheet show the text in a plain sheet', (_kind, open, text) => {
    open();
    const [entry] = navigatorStack.entries;
    expect(navigatorStack.entries).toHaveLength(1);
    expect(entry!.kind).toBe('sheet');
    expect(entry!.sheet).toMatchObject({ isScrollControlled: true, cornerRadius: 12 });
    render(entry!.content as ReactElement);
    expect(screen.getByTestId('plain-text-sheet').textContent).toBe(text);
  });
});
