import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import { ChatMessageModel, ContentTextModel } from '@/conversation/model/chat_message_model';
import {
  openEvaluationSheet,
  openReadSheet,
  openWordSheet,
  setEvaluationSheetOpener,
  setReadSheetOpener,
  setWordSheetOpener,
} from './study_text_openers';

afterEach(() => {
  cleanup();
  setWordSheetOpener(null);
  setReadSheetOpener(null);
  setEvaluationSheetOpener(null);
  navigatorStack.reset();
});

function messageWith(text: string): ChatMessageModel {
  const model = new ChatMessageModel();
  model.content = new ContentTextModel({ text });
  return model;
}

describe('sheet openers', () => {
  it('hand each request to the registered opener', () => {
    const word = vi.fn();
    const read = vi.fn();
    const evaluation = vi.fn();
    setWordSheetOpener(word);
    setReadSheetOpener(read);
    setEvaluationSheetOpener(evaluation);
    const model = messageWith('Hello');
    const onSceneChange = vi.fn();

    openWordSheet('look up');
    openReadSheet({ text: 'Good morning' });
    openEvaluationSheet({ model, expressOnly: true, onSceneChange });

    expect(word).toHaveBeenCalledWith('look up');
    expect(read).toHaveBeenCalledWith({ text: 'Good morning' });
    expect(evaluation).toHaveBeenCalledWith({ model, expressOnly: true, onSceneChange });
    expect(navigatorStack.openEntries).toHaveLength(0);
  });

  it.each([
    ['word', () => openWordSheet('world'), 'world'],
    ['read', () => openReadSheet({ text: 'Good morning' }), 'Good morning'],
    [
      'evaluation',
      () =>
        openEvaluationSheet({ model: messageWith('Hi'), expressOnly: false, onSceneChange() {} }),
      'Hi',
    ],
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
