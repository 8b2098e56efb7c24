import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { LearnHeader } from './learn_header';

afterEach(cleanup);

const WEDNESDAY = new Date(2026, 11, 23, 8, 0);

function header(status: NetWorkStatus) {
  render(
    <LearnHeader
      streak={4}
      weekRecord={{ '1': 1, '2': 1 }}
      now={WEDNESDAY}
      screenWidth={390}
      status={status}
      onTap={() => {}}
    />,
  );
  return screen.getByTestId('learn-header');
}

describe('LearnHeader', () => {
  it.each([
    [NetWorkStatus.complete, '4', true],
    [NetWorkStatus.empty, '4', true],
    [NetWorkStatus.error, '--', false],
    [NetWorkStatus.loading, '', false],
  ])('with its load %s shows the streak "%s", day marks %s', (status, streak, marked) => {
    const view = header(status);
    expect(screen.getByTestId('learn-streak').textContent).toBe(streak);
    expect(view.querySelectorAll('[data-done="true"]').length > 0).toBe(marked);
    expect(view.classList.contains('learn-header-unknown')).toBe(!marked);
  });
});
