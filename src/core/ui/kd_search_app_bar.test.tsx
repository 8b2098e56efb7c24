/*
 * Drives the search app bar through typing, submitting and clearing, with a small wrapper
 * component that holds the text as a page would, because the bar itself only reports changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KdSearchAppBar } from './kd_search_app_bar';

afterEach(cleanup);

function Bar(props: { onSubmit: (text: string) => void; onClear?: () => void }) {
  const [text, setText] = useState('');
  return (
    <KdSearchAppBar
      placeholder="搜索单词"
      text={text}
      inputRef={createRef<HTMLInputElement>()}
      onTextChange={setText}
      onFocusChange={() => {}}
      onSubmit={props.onSubmit}
      onClear={() => {
        props.onClear?.();
        // The field shows whatever `text` it is given, so a click on the clear button empties it
        // only through this state change.
        setText('');
      }}
    />
  );
}

describe('KdSearchAppBar', () => {
  it('offers clearing only while there is text, and the search key hands over the text, blurred', () => {
    const onSubmit = vi.fn();
    const onClear = vi.fn();
    render(<Bar onSubmit={onSubmit} onClear={onClear} />);
    const field = screen.getByRole('textbox', { name: '搜索单词' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();

    fireEvent.change(field, { target: { value: 'apple' } });
    // `fireEvent.change` sets the value without moving the focus. Without this call the blur check
    // below would pass even if submitting left the focus alone.
    field.focus();
    fireEvent.submit(screen.getByRole('search'));
    expect(onSubmit).toHaveBeenCalledWith('apple');
    expect(document.activeElement).not.toBe(field);

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(field).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
