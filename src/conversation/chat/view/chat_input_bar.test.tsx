/*
 * Renders both input bars on a plain host object and checks which controls each mode shows, how
 * wide the voice area is, and that sending reaches the host. The host's functions are mocks that
 * change nothing, so each case fixes its mode up front instead of switching to it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HoldGesture } from '@/shared/recording/hold_to_talk';
import { RecordViewModel } from '@/shared/recording/record_view_model';
import { FakeRecordingDevice } from '@/platform/recording_device_fake';
import {
  AI_NOTE,
  BottomOptionBar,
  BottomOptionBarInExpansion,
  type InputBarHost,
} from './chat_input_bar';

/**
 * Builds a host in voice mode on a 390 px screen. Overrides come last and win, but the default
 * gesture keeps the recorder made here even if a case passes its own.
 */
function host(over: Partial<InputBarHost> = {}): InputBarHost {
  const recorder = new RecordViewModel({ device: new FakeRecordingDevice() });
  return {
    screenWidth: 390,
    bottomInset: 0,
    keyboardOpen: false,
    inputMode: 1,
    autoTalk: false,
    canTalk: true,
    roleEnglishName: 'Amy',
    inputText: '',
    recorder,
    gesture: new HoldGesture({ recorder, onHoldStart: () => {}, onHoldEnd: () => {} }),
    inputRef: createRef<HTMLInputElement>(),
    switchInputMode: vi.fn(),
    setInputText: vi.fn(),
    sendText: vi.fn(),
    toggleAutoTalk: vi.fn(),
    onFieldFocus: vi.fn(),
    ...over,
  };
}

/**
 * Reads the inline style, the width asked for, since the test DOM does no layout.
 */
const width = (testId: string) => parseFloat(screen.getByTestId(testId).style.width);

// Queries search the whole document, so a bar left from the last case would be found as well.
afterEach(() => cleanup());

describe('the input bars', () => {
  // The last column is the voice area's width: 226 for holding to talk, 292 hands-free, 0 with the
  // keyboard. Null skips the check, as the tool bar has no such area.
  it.each([
    [
      'role chat, voice',
      'role',
      { inputMode: 1 },
      ['键盘输入', '按住说话', '自动对话'],
      390 - 32 - 24 - 108,
    ],
    ['role chat, keyboard', 'role', { inputMode: 0 }, ['语音输入', '发送'], 0],
    [
      'role chat, hands-free',
      'role',
      { inputMode: 1, autoTalk: true },
      ['键盘输入', '自动对话'],
      390 - 32 - 12 - 54,
    ],
    ['tool chat, keyboard', 'tool', { inputMode: 0 }, ['语音输入', '发送'], null],
    ['tool chat, voice', 'tool', { inputMode: 1 }, ['键盘输入', '按住说话'], null],
  ] as const)('%s', (_name, kind, over, buttons, voiceWidth) => {
    const bar = host(over);
    render(
      kind === 'tool' ? <BottomOptionBarInExpansion host={bar} /> : <BottomOptionBar host={bar} />,
    );
    // Compares the full list in document order, so an extra or misplaced button fails too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(screen.queryByPlaceholderText('请输入...') !== null).toBe(over.inputMode === 0);
    expect(screen.getByText(AI_NOTE)).toBeTruthy();
    if (voiceWidth !== null) expect(width('voice-area')).toBe(voiceWidth);
  });

  it('waits for the role while hands-free and its reply plays', () => {
    render(<BottomOptionBar host={host({ autoTalk: true, canTalk: false })} />);
    expect(screen.getByTestId('hands-free-bar').textContent).toContain('等Amy讲完～');
  });

  it('sends the field on Enter and on the send button', () => {
    const sendText = vi.fn();
    render(<BottomOptionBar host={host({ inputMode: 0, inputText: 'Hi', sendText })} />);
    fireEvent.keyDown(screen.getByPlaceholderText('请输入...'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // One call from each way of sending.
    expect(sendText).toHaveBeenCalledTimes(2);
  });
});
