/*
 * Renders the code field in a small stateful parent and checks what it shows in its cells and what
 * it reports. Typed or pasted text goes into a single input, while the cells only display the
 * resulting digits. The last test covers a page that is mounted hidden and displayed later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VerificationCode } from './verification_code';

// Unmounts the rendered field, so that a lookup by label in the next test finds one input only.
afterEach(cleanup);

/**
 * The field is controlled, so this parent feeds each reported text back as the value; without
 * that, digits typed one by one would not add up.
 */
function Harness(props: { onCompleted: (code: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <VerificationCode value={value} onChange={setValue} onCompleted={props.onCompleted} autofocus />
  );
}

function cellTexts(): string[] {
  return screen.getAllByTestId('code-cell').map((cell) => cell.textContent ?? '');
}

describe('VerificationCode', () => {
  it('is one numeric one-time-code input under six cells', () => {
    render(<Harness onCompleted={() => {}} />);
    const input = screen.getByLabelText('验证码');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(screen.getAllByTestId('code-cell')).toHaveLength(6);
  });

  it('reports only a complete code, again after an edit, and shows digits from the left', async () => {
    const onCompleted = vi.fn();
    const user = userEvent.setup();
    render(<Harness onCompleted={onCompleted} />);
    const input = screen.getByLabelText('验证码');
    await user.type(input, '12345');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(cellTexts()).toEqual(['1', '2', '3', '4', '5', '']);
    await user.type(input, '6');
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
    // Backspace leaves 12345, which is not reported; the 7 makes the code complete again, hence
    // the second call.
    await user.type(input, '{Backspace}7');
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('123457');
  });

  // Each text arrives in one change event, as a paste does. The message holds the digits 6543215:
  // the first six form the code, and the 5 of the minutes is dropped as a seventh.
  it.each([
    ['letters and signs', 'a1b2-3+4', '1234', false],
    ['a seventh digit', '1234567', '123456', true],
    ['a pasted message', '验证码 654 321，5分钟内有效', '654321', true],
  ])('drops %s', (_name, entered, shown, completes) => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: entered } });
    expect(cellTexts().join('')).toBe(shown);
    expect(onCompleted).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('takes input only once it is displayed, and the focus as it comes', async () => {
    const onCompleted = vi.fn();
    const { container } = render(
      <div style={{ display: 'none' }}>
        <Harness onCompleted={onCompleted} />
      </div>,
    );
    // Nothing could type into a field of a page that is not shown yet.
    expect(screen.queryByLabelText('验证码')).toBeNull();
    expect(screen.getAllByTestId('code-cell')).toHaveLength(6);
    act(() => {
      (container.firstElementChild as HTMLElement).style.display = 'block';
    });
    // The input appears some time after the style change, not together with it, so the test has to
    // wait for it.
    const input = await waitFor(() => screen.getByLabelText('验证码'));
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: '424242' } });
    expect(onCompleted).toHaveBeenCalledWith('424242');
  });
});
