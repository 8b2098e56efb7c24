import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, ellipsisHorizontalCircleOutline, playCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openDictionaryView } from '@/dictionary';
import type { LearningWordModel } from '../models/daily_task_model';
import { cachedAudioPath } from '@/core/util/audio_cache';
import { KdPage } from '@/core/ui/kd_page';
import { ClipPlayer } from '@/platform/clip_player';
import { isAppAddress } from './views/lesson_view_model';
import './learn_success_view.css';

/** One row of the word list: the word, its meaning and its two recordings. */
export class EasyWordModel {
  constructor(
    readonly word: string,
    readonly mean: string,
    readonly us_speech: string = '',
    readonly uk_speech: string = '',
  ) {}

  /** The row of a learning record. */
  static fromRecord(record: LearningWordModel): EasyWordModel {
    const w = record.word;
    return new EasyWordModel(w.word, w.mean, w.us_speech, w.uk_speech);
  }
}

/** The accent of "播放": 2 American, 1 British. */
export type AudioType = 1 | 2;

/** The recording "播放" plays: the chosen accent's, or the other one when it has none. */
export function speechFor(word: EasyWordModel, audioType: AudioType): string {
  const [first, second] =
    audioType === 2 ? [word.us_speech, word.uk_speech] : [word.uk_speech, word.us_speech];
  return first.trim() !== '' ? first : second;
}

/** What the list reaches outside itself; replaced in tests. */
export interface EasyWordListDeps {
  play?: (url: string) => void;
  openSheet?: (word: string) => void;
}

/** Props of {@link EasyWordListPage}. */
export interface EasyWordListPageProps {
  wordList: readonly EasyWordModel[];
  deps?: EasyWordListDeps;
}

/** Plays recordings through the audio cache on one clip player, released with the page. */
function useClipPlay(): (url: string) => void {
  const player = useRef<ClipPlayer | null>(null);
  useEffect(
    () => () => {
      try {
        player.current?.dispose();
      } catch (error) {
        console.warn('word list: the player could not be released', error);
      }
      player.current = null;
    },
    [],
  );
  return (url: string) => {
    if (url.trim() === '' || !isAppAddress(url)) return;
    const clip = (player.current ??= new ClipPlayer());
    clip.stop();
    cachedAudioPath(null, url)
      .then((path) => (player.current === clip ? clip.playFile(path) : undefined))
      .catch((error: unknown) =>
        console.warn('word list: the recording could not be played', error),
      );
  };
}

/**
 * The lesson's words: "单词数：" and the count, a menu that switches "播放" between the American
 * and the British recording, and rows of word and meaning with "播放" and "详情" (the word's
 * plain entry sheet).
 */
export function EasyWordListPage({ wordList, deps = {} }: EasyWordListPageProps) {
  const [audioType, setAudioType] = useState<AudioType>(2);
  const [menuOpen, setMenuOpen] = useState(false);
  const clipPlay = useClipPlay();
  const play = deps.play ?? clipPlay;
  const openSheet = deps.openSheet ?? ((word: string) => openDictionaryView({ voiceText: word }));
  return (
    <KdPage
      title={`单词数：${wordList.length}`}
      titleClassName="kd-easy-words__title"
      testId="easy-word-list-page"
      className="kd-easy-words-page"
      actions={
        <IonButton
          aria-label="更多"
          data-testid="easy-words-menu"
          className="kd-easy-words__menu-button"
          onClick={() => setMenuOpen((open) => !open)}
        >
          <IonIcon slot="icon-only" icon={ellipsisHorizontalCircleOutline} />
        </IonButton>
      }
    >
      {menuOpen && (
        <div className="kd-easy-words__menu-layer">
          <button
            type="button"
            className="kd-easy-words__menu-backdrop"
            aria-label="关闭菜单"
            onClick={() => setMenuOpen(false)}
          />
          <div className="kd-easy-words__menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="kd-easy-words__menu-item"
              onClick={() => {
                setAudioType((t) => (t === 2 ? 1 : 2));
                setMenuOpen(false);
              }}
            >
              <IonIcon icon={playCircleOutline} aria-hidden="true" />
              <span>{audioType === 2 ? '切换到英音' : '切换到美音'}</span>
            </button>
          </div>
        </div>
      )}
      <div className="kd-easy-words" data-testid="easy-word-list" data-audio-type={audioType}>
        {wordList.map((item, i) => (
          <div key={i} className="kd-easy-words__row" data-testid="easy-word-row">
            <div className="kd-easy-words__text">
              <div className="kd-easy-words__word">{item.word}</div>
              <div className="kd-easy-words__mean">{item.mean}</div>
            </div>
            <div className="kd-easy-words__buttons">
              <button
                type="button"
                className="kd-easy-words__button"
                onClick={() => play(speechFor(item, audioType))}
              >
                <IonIcon icon={playCircleOutline} aria-hidden="true" />
                播放
              </button>
              <button
                type="button"
                className="kd-easy-words__button kd-easy-words__button--detail"
                onClick={() => openSheet(item.word)}
              >
                详情
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </div>
          </div>
        ))}
      </div>
    </KdPage>
  );
}
