/*
 * Renders the see, choose and spell views with tasks from testTask and checks what each shows for
 * a given task state. Views get their state through props, so a case sets fields on the task
 * first, renders, then queries by test id. No callback is asserted: the handlers passed in are
 * empty functions.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { TaskType } from '../task_model';
import { plainWaveStyle } from './lesson_view_model';
import { testTask } from './lesson_test_tasks';
import { ChooseWordView, SeeWordView, SpeliWordView } from './task_views';

vi.mock('@/core/ui/network_image', () => ({
  NetWorkImage: ({ url }: { url: string }) => <img data-testid="network-image" src={url} alt="" />,
}));

afterEach(cleanup);

/**
 * Holds just the members listed here, hence the cast through unknown. onChange returns a function
 * because a subscriber expects an unsubscribe callback back.
 */
const player = {
  state: 'stopped',
  durationMs: 0,
  positionMs: 0,
  waveform: [0.5, 0.2],
  onChange: () => () => {},
} as unknown as WaveformPlayer;

/**
 * onScreen is passed as true, since the audio row opens only when onScreen and the task's
 * showSentenceAudio both hold.
 */
function choose(task = testTask(TaskType.choose), showPicture = false) {
  return render(
    <ChooseWordView
      task={task}
      width={390}
      showPicture={showPicture}
      onPlayWord={() => {}}
      onScreen
      bottomHeight={44}
      sentencePlayer={player}
      sentenceWaveStyle={plainWaveStyle()}
      onReplaySentence={() => {}}
      onChoice={() => {}}
      onLongPress={() => {}}
      onLongPressEnd={() => {}}
    />,
  );
}

describe('the task views', () => {
  it.each([
    ['the picture flag set', '/files/images/scene_1.png', false, false],
    ['an app path', '/files/images/scene_1.png', true, true],
    ['an https address', 'https://cdn.example.com/a.png', true, true],
    ['a foreign scheme', 'javascript:alert(1)', true, false],
    ['no picture', '', true, false],
  ])('with %s a picture shows: %s', (_name, pic, showPicture, shown) => {
    render(
      <SeeWordView
        task={testTask(TaskType.see, 'apple', { pic })}
        width={390}
        showPicture={showPicture}
        onPlayWord={() => {}}
        input=""
        onWordTap={() => {}}
      />,
    );
    // queryAll returns an empty list when nothing matches, so the same assertion covers both the
    // shown and the hidden cases.
    expect(screen.queryAllByTestId('lesson-picture')).toHaveLength(shown ? 1 : 0);
  });

  it('with a picture the choices come twice: the grid and a row each', () => {
    // Both the address and the flag are needed: the row list is rendered only when the picture is
    // usable, while the grid is rendered either way.
    choose(testTask(TaskType.choose, 'apple', { pic: '/files/images/scene_1.png' }), true);
    expect(screen.getAllByTestId('lesson-choice')).toHaveLength(4);
    expect(screen.getAllByTestId('lesson-choice-row')).toHaveLength(4);
  });

  it.each([
    [NetWorkStatus.loading, 'kd-shimmer'],
    [NetWorkStatus.error, null],
    [NetWorkStatus.complete, 'waveform'],
  ])('the sentence row while %s', (status, shown) => {
    // Audio and translation have separate status fields, so both get the same value and one table
    // row checks the two boxes together.
    const task = testTask(TaskType.choose);
    task.showSentenceAudio = true;
    task.sentenceAudioStatus = status;
    task.showTranslation = true;
    task.translationStatus = status;
    task.translation = '一天一苹果。';
    choose(task);
    const row = screen.getByTestId('lesson-sentence-audio');
    const box = screen.getByTestId('lesson-translation');
    if (shown === 'waveform') {
      expect(row.querySelector('[data-testid="waveform"]')).not.toBeNull();
      expect(box).toHaveTextContent('一天一苹果。');
    } else if (shown === 'kd-shimmer') {
      expect(row.querySelector('[data-testid="kd-shimmer"]')).not.toBeNull();
      expect(box.querySelector('[data-testid="kd-shimmer"]')).not.toBeNull();
    } else {
      // A failed load is recognised by the label on an element with role img, one text for the
      // audio and another for the translation.
      expect(row.querySelector('[role="img"]')).toHaveAttribute('aria-label', '例句音频加载失败');
      expect(box.querySelector('[role="img"]')).toHaveAttribute('aria-label', '翻译加载失败');
    }
  });

  it('the spell view covers the word until an answer or the hint, and shows its sounds after the hint', () => {
    const task = testTask(TaskType.speli);
    const view = render(
      <SpeliWordView
        task={task}
        width={390}
        showPicture={false}
        onPlayWord={() => {}}
        input=""
        onScratched={() => {}}
      />,
    );
    expect(screen.getByTestId('scratch-card')).toBeInTheDocument();
    expect(screen.queryByTestId('lesson-audio')).toBeNull();
    // The same task object is changed in place, which React does not notice by itself; the
    // rerender below makes the view read the flag again.
    task.speliTipsUsed = true;
    view.rerender(
      <SpeliWordView
        task={task}
        width={390}
        showPicture={false}
        onPlayWord={() => {}}
        input=""
        onScratched={() => {}}
      />,
    );
    expect(screen.queryByTestId('scratch-card')).toBeNull();
    expect(screen.getByTestId('lesson-spell-word')).toHaveTextContent('apple');
    expect(screen.getByTestId('lesson-audio')).toBeInTheDocument();
  });
});
