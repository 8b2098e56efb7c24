/*
 * Checks the opener registry from both sides: a registered function receives the request while the
 * navigator stays untouched, and with none registered a sheet holding the message's text is
 * pushed. The registered opener and the navigator stack are module state shared by the tests, so
 * both are put back after each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import { ChatMessageModel, ContentTextModel } from '@/conversation/model/chat_message_model';
import { openEvaluationSheet, setEvaluationSheetOpener } from './evaluation_sheet_opener';

afterEach(() => {
  cleanup();
  setEvaluationSheetOpener(null);
  navigatorStack.reset();
});

function messageWith(text: string): ChatMessageModel {
  const model = new ChatMessageModel();
  model.content = new ContentTextModel({ text });
  return model;
}

describe('evaluation sheet opener', () => {
  it('hands the request to the registered opener', () => {
    const evaluation = vi.fn();
    setEvaluationSheetOpener(evaluation);
    const model = messageWith('Hello');
    const onSceneChange = vi.fn();

    openEvaluationSheet({ model, expressOnly: true, onSceneChange });

    expect(evaluation).toHaveBeenCalledWith({ model, expressOnly: true, onSceneChange });
    // An empty stack shows that the registered opener replaces the plain sheet instead of running
    // beside it.
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it('without a registered sheet shows the text in a plain sheet', () => {
    openEvaluationSheet({ model: messageWith('Hi'), expressOnly: false, onSceneChange() {} });
    const [entry] = navigatorStack.entries;
    expect(navigatorStack.entries).toHaveLength(1);
    expect(entry!.kind).toBe('sheet');
    expect(entry!.sheet).toMatchObject({ isScrollControlled: true, cornerRadius: 12 });
    // No navigator host is mounted here, so the entry's content is rendered by hand to read its
    // text.
    render(entry!.content as ReactElement);
    expect(screen.getByTestId('plain-text-sheet').textContent).toBe('Hi');
  });
});
