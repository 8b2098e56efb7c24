/*
 * Lays out the reader's bottom controls around one page state. The bar keeps no state and
 * subscribes to nothing itself, so it shows a change only when its parent draws it again. Presses
 * go back out two ways: repeat calls the state directly, while "学习" only tells the parent through
 * a callback.
 */
import { IonIcon } from '@ionic/react';
import { repeat } from 'ionicons/icons';
import type { Ref } from 'react';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import {
  LastSectionButton,
  NextSectionButton,
  PlayButton,
  PositionSlider,
} from '@/reading/read_chapter/reader_controls';
import './reader_screen.css';
import '@/reading/read_chapter/read_chapter_page.css';

/**
 * The bar under the sentence list: the position row (chapters with audio only), then repeat,
 * previous, play (with audio only), next and "学习", then the bottom inset.
 */
export function OptionBar(props: {
  state: ReadChapterPageState;
  onStudy: () => void;
  barRef?: Ref<HTMLDivElement>;
}) {
  const { state } = props;
  // A missing model and a null or empty `play_url` all give false here, which takes away the
  // slider and the play button together; previous, repeat, next and "学习" stay.
  const playable = Boolean(state.model?.play_url);
  return (
    <div className="reader-options" ref={props.barRef} data-testid="reader-options">
      {playable ? <PositionSlider state={state} /> : null}
      <div className="reader-option-row">
        <button
          type="button"
          className={`reader-repeat${state.repeatSentence ? ' on' : ''}`}
          aria-label="单句循环"
          aria-pressed={state.repeatSentence}
          onClick={() => state.toggleRepeatSentence()}
        >
          <IonIcon icon={repeat} aria-hidden="true" />
        </button>
        <div className="reader-buttons">
          <LastSectionButton state={state} />
          {playable ? <PlayButton state={state} /> : null}
          <NextSectionButton state={state} />
        </div>
        <button type="button" className="reader-study" onClick={props.onStudy}>
          学习
        </button>
      </div>
      <div className="reader-options-inset" />
    </div>
  );
}
