/*
 * Exercises the module-level navigation functions against the one shared stack. Entries are opened
 * as pages, sheets or dialogs, closed through pop, a handle or the back button, and then checked
 * through their result promises and the list of open entries. Except in the last case no renderer
 * is attached, so a closed entry leaves the stack at once. The stack outlives the single case, so
 * it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canPop,
  handleBackButton,
  isRouteOpen,
  navigatorStack,
  pop,
  push,
  pushPage,
  showDialog,
  showModalBottomSheet,
  topRouteName,
} from './navigator';

afterEach(() => navigatorStack.reset());

describe('navigator', () => {
  it('resolves a push with the value it is popped with, and a dismissal with undefined', async () => {
    const first = push<string>('page A');
    const second = push<string>('page B');
    expect(pop('from B')).toBe(true);
    expect(pop()).toBe(true);
    await expect(second).resolves.toBe('from B');
    await expect(first).resolves.toBeUndefined();
    expect(pop()).toBe(false);
    expect(canPop()).toBe(false);
  });

  it('never stacks a named entry twice, even under a later entry', () => {
    const login = showModalBottomSheet('login', { name: '/login' });
    const again = showModalBottomSheet('login again', { name: '/login' });
    // The name match returns the entry opened first and drops the new content, so both callers
    // share one result promise.
    expect(again).toBe(login);
    pushPage('sms code page');
    expect(showModalBottomSheet('third', { name: '/login' })).toBe(login);
    expect(navigatorStack.openEntries).toHaveLength(2);
    login.close();
    expect(isRouteOpen('/login')).toBe(false);
    expect(showModalBottomSheet('after close', { name: '/login' })).not.toBe(login);
  });

  it('closes exactly the dialog of a handle, under a sheet opened later', async () => {
    // The spinner lies below the sheet, so pop would close the wrong entry; its handle removes it
    // by identity.
    const spinner = showDialog('spinner', { barrierDismissible: false });
    const sheet = showModalBottomSheet('sheet', { name: '/sheet' });
    spinner.close();
    await expect(spinner.result).resolves.toBeUndefined();
    expect(navigatorStack.openEntries.map((e) => e.id)).toEqual([sheet.id]);
    expect(topRouteName()).toBe('/sheet');
    // Closing twice is harmless and leaves the sheet alone.
    spinner.close();
    expect(sheet.isOpen).toBe(true);
  });

  it('lets content built from its handle close itself with a result', async () => {
    let close: ((v: number) => void) | undefined;
    const handle = showModalBottomSheet<number>((h) => {
      close = (v) => h.close(v);
      return 'sheet';
    });
    close!(7);
    await expect(handle.result).resolves.toBe(7);
  });

  it.each([
    ['a dismissible sheet closes', () => showModalBottomSheet('s'), false],
    [
      'a sheet that may not be dismissed stays',
      () => showModalBottomSheet('s', { isDismissible: false }),
      true,
    ],
    ['a blocking dialog stays', () => showDialog('d', { barrierDismissible: false }), true],
    ['a page closes', () => pushPage('p'), false],
  ])('back button: %s', (_name, open, staysOpen) => {
    const handle = open();
    expect(handleBackButton()).toBe(true);
    expect(handle.isOpen).toBe(staysOpen);
  });

  it('back button with nothing open reports it did nothing', () => {
    expect(handleBackButton()).toBe(false);
  });

  it('keeps a closed entry for the renderer until it reports the entry gone', () => {
    // From here on close only marks the entry: entries still lists it while openEntries does not,
    // until didRemove filters it out by id.
    const detach = navigatorStack.attachRenderer();
    try {
      const page = pushPage('p');
      page.close();
      expect(navigatorStack.entries).toHaveLength(1);
      expect(navigatorStack.entries[0]!.closing).toBe(true);
      expect(navigatorStack.openEntries).toHaveLength(0);
      navigatorStack.didRemove(page.id);
      expect(navigatorStack.entries).toHaveLength(0);
    } finally {
      // Detaching has to happen even when an expectation fails, because reset empties the list but
      // leaves the attached flag set.
      detach();
    }
  });
});
