/*
 * Draws the three steps of learning a word: copying it, choosing for it and spelling it. Each view
 * reads the task passed in, keeps no state of its own and reports taps, scratches and presses
 * through callbacks, so the owner must re-render after changing the task. The views share the
 * picture, the pronunciation block and the rule for when a picture counts as usable. The copy and
 * spell views end in letter slots fed by the typed input, while the choose view ends in choice
 * buttons.
 */
import { StudyText } from '@/shared/study_text/study_text';
import { type WaveformPlayer, type WaveStyle } from '@/shared/waveform/waveform';
import { NetWorkImage } from '@/core/ui/network_image';
import { SpeliState, type TaskModel } from '../task_model';
import { ChoiceButton, type Choice } from './choice_button';
import { calculateKeyboardHeight, type TypedState } from './keyboard_layout';
import {
  AudioContent,
  LetterSlots,
  SentenceAudioRow,
  TranslationBox,
  WaveWord,
} from './lesson_parts';
import { isAppAddress } from './lesson_view_model';
import { ScratchCard } from './scratch_card';

const PICTURE_HEIGHT = 168;
/**
 * Width of a 16:9 frame at the fixed height: 168 * 16 / 9 is about 298.7.
 */
const PICTURE_WIDTH = (168 * 16) / 9;

/**
 * Maps the task's answer state to the one the letter slots take. Whatever is neither correct nor
 * wrong becomes 'none', so a new SpeliState member would show as unanswered until it gets a branch
 * here.
 */
function typedState(state: SpeliState): TypedState {
  return state === SpeliState.correct ? 'correct' : state === SpeliState.wrong ? 'wrong' : 'none';
}

/** What every task view is given. */
export interface TaskViewProps {
  /**
   * Read during render and not copied, so a field changed in place shows up only at the next
   * render.
   */
  task: TaskModel;
  /** The usable screen width. */
  width: number;
  /** Pictures show (the picture flag is false) and the word has a usable one. */
  showPicture: boolean;
  /**
   * Handed to AudioContent as its onPlay, so the owner does the playing.
   */
  onPlayWord: (url: string) => void;
}

function Picture({ task, show }: { task: TaskModel; show: boolean }) {
  const pic = task.learningWord.word.pic;
  // The same three conditions as in hasPicture. Keep the two in step, or a view could get the
  // picture layout class without a picture, or the reverse.
  if (!show || pic === '' || !isAppAddress(pic)) return null;
  return (
    <div className="kd-lesson-picture" data-testid="lesson-picture">
      <NetWorkImage url={pic} width={PICTURE_WIDTH} height={PICTURE_HEIGHT} fit="cover" />
    </div>
  );
}

/**
 * Tells a view whether Picture will render something, so it can pick its layout class. The flag
 * alone is not enough: with show true, an empty address or one that isAppAddress refuses, such as
 * a javascript: one, still gives false.
 */
function hasPicture(task: TaskModel, show: boolean): boolean {
  const pic = task.learningWord.word.pic;
  return show && pic !== '' && isAppAddress(pic);
}

/**
 * Passes the word's UK and US phonetics and audio addresses to AudioContent. The copy and choose
 * views show it from the start, the spell view only after the hint.
 */
function Pronunciation({
  task,
  onPlayWord,
}: {
  task: TaskModel;
  onPlayWord: (url: string) => void;
}) {
  const w = task.learningWord.word;
  return (
    <AudioContent
      ukPhonetic={w.uk_phonetic}
      usPhonetic={w.us_phonetic}
      ukSpeech={w.uk_speech}
      usSpeech={w.us_speech}
      onPlay={onPlayWord}
    />
  );
}

/** Props of {@link SeeWordView}. */
export interface SeeWordViewProps extends TaskViewProps {
  /**
   * The letters typed so far, owned by the caller and drawn in the slots.
   */
  input: string;
  /** A tap on the word: its entry sheet in plain mode. */
  onWordTap: () => void;
}

/** The copy step: the whole word with its sounds, meaning, memory aid and example, and slots. */
export function SeeWordView({
  task,
  width,
  showPicture,
  onPlayWord,
  input,
  onWordTap,
}: SeeWordViewProps) {
  // The word's text is used for more than display: it is the highlight term in the meaning and
  // sentence, sets the letter slots, and goes into the keyboard height that sizes the spacer at
  // the bottom.
  const w = task.learningWord.word;
  // Null drops the whole example block with its divider. The translation sits inside that block
  // here, so showTranslation has no effect without a sentence.
  const sentence = task.sentenceText;
  const pic = hasPicture(task, showPicture);
  return (
    <div
      className={`kd-lesson-view${pic ? ' kd-lesson-view--pic' : ''}`}
      data-testid="see-word-view"
    >
      <Picture task={task} show={showPicture} />
      <div className="kd-lesson-view__top">
        <WaveWord word={w.word} onTap={onWordTap} />
        <Pronunciation task={task} onPlayWord={onPlayWord} />
        <div className="kd-lesson-meaning">
          <StudyText
            text={w.mean}
            highlightWord={w.word}
            style={{ fontSize: 14, color: 'rgba(var(--kd-on-surface-rgb), 0.63)' }}
            textAlign="center"
          />
        </div>
      </div>
      {w.memory_method !== '' && (
        <>
          <div className="kd-lesson-divider" />
          <div className="kd-lesson-memory">
            <b>单词助记:</b>
            {w.memory_method}
          </div>
        </>
      )}
      {sentence !== null && (
        <>
          <div className="kd-lesson-divider" />
          <StudyText
            text={sentence}
            highlightWord={w.word}
            style={{ fontSize: 14, color: 'rgba(var(--kd-on-surface-rgb), 0.75)' }}
          />
          {task.showTranslation && (
            <TranslationBox status={task.translationStatus} text={task.translation} width={width} />
          )}
        </>
      )}
      <LetterSlots
        word={w.word}
        input={input}
        state={typedState(task.copyState)}
        width={width}
        borderWidth={2}
      />
      <div style={{ height: calculateKeyboardHeight(w.word, width) + 12 }} />
    </div>
  );
}

/** Props of {@link ChooseWordView}. */
export interface ChooseWordViewProps extends TaskViewProps {
  /** The task is the one on screen: only it shows the sentence's audio row. */
  onScreen: boolean;
  /**
   * Height to keep free below the choices. The spacer adds 12 to it, so 44 leaves 56 pixels.
   */
  bottomHeight: number;
  sentencePlayer: WaveformPlayer;
  sentenceWaveStyle: WaveStyle;
  onReplaySentence: () => void;
  /**
   * This and the two press handlers serve both forms of a choice, the grid button and the row, and
   * receive the choice itself rather than its index.
   */
  onChoice: (choice: Choice) => void;
  onLongPress: (choice: Choice) => void;
  onLongPressEnd: (choice: Choice) => void;
}

/** The choose step: the word with its sounds and example, and its choices two to a row. */
export function ChooseWordView(props: ChooseWordViewProps) {
  const { task, width, showPicture, onPlayWord } = props;
  const w = task.learningWord.word;
  // Null hides only the sentence text. Unlike in the copy view, the translation box and the audio
  // row depend on their own flags and stay independent of it.
  const sentence = task.sentenceText;
  // Decides two things: the layout class, and whether the choices are rendered a second time as
  // rows.
  const pic = hasPicture(task, showPicture);
  const choices = task.choices;
  // Builds one choice for either list. The index serves as key, which is unique because the grid
  // and the rows have separate parents; it ties a button to its position, so reordering the
  // choices would hand one button's state to another choice.
  const button = (choice: Choice, i: number, rowForm: boolean) => (
    <ChoiceButton
      key={i}
      choice={choice}
      rowForm={rowForm}
      onTap={props.onChoice}
      onLongPress={props.onLongPress}
      onLongPressEnd={props.onLongPressEnd}
    />
  );
  return (
    <div
      className={`kd-lesson-view${pic ? ' kd-lesson-view--pic' : ''}`}
      data-testid="choose-word-view"
    >
      <Picture task={task} show={showPicture} />
      <div className="kd-lesson-view__top">
        <WaveWord word={w.word} />
        <Pronunciation task={task} onPlayWord={onPlayWord} />
        {sentence !== null && (
          <StudyText
            text={sentence}
            highlightWord={w.word}
            style={{ fontSize: 12, color: 'rgba(var(--kd-on-surface-rgb), 0.63)' }}
            textAlign="center"
          />
        )}
        {task.showTranslation && (
          <TranslationBox status={task.translationStatus} text={task.translation} width={width} />
        )}
        <SentenceAudioRow
          open={props.onScreen && task.showSentenceAudio}
          status={task.sentenceAudioStatus}
          player={props.sentencePlayer}
          waveStyle={props.sentenceWaveStyle}
          width={width}
          onReplay={props.onReplaySentence}
        />
      </div>
      <div className="kd-lesson-choices">{choices.map((c, i) => button(c, i, false))}</div>
      {pic && (
        <div className="kd-lesson-choice-rows">{choices.map((c, i) => button(c, i, true))}</div>
      )}
      <div style={{ height: props.bottomHeight + 12 }} />
    </div>
  );
}

/** Props of {@link SpeliWordView}. */
export interface SpeliWordViewProps extends TaskViewProps {
  /**
   * The letters typed so far; they fill the slots and have no influence on whether the word is
   * covered.
   */
  input: string;
  /** The scratch card was scratched far enough: the spell hint. */
  onScratched: () => void;
}

/** The spell step: the meaning, the word under a scratch card, and slots. */
export function SpeliWordView({
  task,
  width,
  showPicture,
  onPlayWord,
  input,
  onScratched,
}: SpeliWordViewProps) {
  const w = task.learningWord.word;
  // The card stays only while there is no answer, no hint and no translation shown. Any one of
  // them uncovers the word: with speliState none and showTranslation false, setting speliTipsUsed
  // to true makes this false. Scratching only calls onScratched, so the owner has to set the flag
  // and re-render for the plain word to replace the card.
  const covered =
    task.speliState === SpeliState.none && !task.speliTipsUsed && !task.showTranslation;
  // The picture does not depend on covered, so it can be seen while the word is still hidden.
  const pic = hasPicture(task, showPicture);
  return (
    <div
      className={`kd-lesson-view${pic ? ' kd-lesson-view--pic' : ''}`}
      data-testid="speli-word-view"
    >
      <Picture task={task} show={showPicture} />
      <div className="kd-lesson-view__top">
        {covered ? (
          <ScratchCard word={w.word} onScratched={onScratched} />
        ) : (
          <div className="kd-lesson-spell-word" data-testid="lesson-spell-word">
            {w.word}
          </div>
        )}
        <div className="kd-lesson-spell-meaning">{w.mean}</div>
        {task.speliTipsUsed && <Pronunciation task={task} onPlayWord={onPlayWord} />}
      </div>
      <LetterSlots
        word={w.word}
        input={input}
        state={typedState(task.speliState)}
        width={width}
        borderWidth={1}
      />
      <div style={{ height: calculateKeyboardHeight(w.word, width) + 12 }} />
    </div>
  );
}
