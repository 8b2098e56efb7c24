import type { ReaderPlayer } from './reader_deps';
import { SEEK_SETTLE_MS } from './reader_chapters';
import { ReaderFollowing, SENTENCE_SEEK_OFFSET_MS, timelineOf } from './reader_following';
import { speedRate } from './sentence_timeline';

/**
 * The playback commands: the play, next and previous buttons, a tapped sentence, the repeat
 * switch, the slider, a chapter from the drawer and the speed.
 */
export abstract class ReaderCommands extends ReaderFollowing {
  sliderValue = 0;

  protected readonly onSetting = () => this.settingChanged();

  /** Seeks, then resumes; reports move the selection again 100 ms after the resume. */
  private async seekAndResume(player: ReaderPlayer, positionMs: number): Promise<void> {
    this.seekGuardTime = Date.now() * 2;
    await player.seek(positionMs);
    await player.resume();
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
  }

  /** The next-sentence button: the next sentence in repeat mode, else the next chapter. */
  async nextSection(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    const sections = this.model?.json_content ?? [];
    if (this.repeatSentence && this.sentenceIndex < sections.length - 1) {
      this.sentenceIndex += 1;
      this.refreshSelectedWithIndex();
      this.refreshStateBuilder();
      await this.seekAndResume(player, sections[this.sentenceIndex]!.millisecond + 10);
      return;
    }
    this.seekGuardTime = 0;
    await this.handleAudioJump(1);
  }

  /** The previous-sentence button: the previous sentence in repeat mode, else restart or previous chapter. */
  async lastSection(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    if (!this.model?.isVideo) await player.pause();
    const sections = this.model?.json_content ?? [];
    if (this.repeatSentence && this.sentenceIndex > 0) {
      this.sentenceIndex -= 1;
      this.refreshSelectedWithIndex();
      this.refreshStateBuilder();
      await this.seekAndResume(player, sections[this.sentenceIndex]!.millisecond + 10);
      return;
    }
    await this.handleAudioJump(2);
  }

  /** The play button: pause while playing, else play (stopped) or resume (paused). */
  async playButton(): Promise<void> {
    const player = this.playController;
    if (!player) return;
    if (this.playerState === 'playing') {
      await player.pause();
      return;
    }
    this.seekGuardTime = Date.now() * 2;
    if (this.playerState === 'stopped') await player.play();
    else await player.resume();
    this.seekGuardTime = Date.now() + SEEK_SETTLE_MS;
  }

  /** A tap on a sentence that is not selected: it plays from its start. */
  async selectSentence(index: number): Promise<void> {
    const player = this.playController;
    const section = this.model?.json_content[index];
    if (!player || !section) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    this.sentenceIndex = index;
    this.refreshSelectedWithIndex();
    await this.seekAndResume(player, section.millisecond + SENTENCE_SEEK_OFFSET_MS);
    this.refreshStateBuilder();
  }

  toggleRepeatSentence(): void {
    this.repeatSentence = !this.repeatSentence;
    this.refreshStateBuilder();
  }

  sliderDragStart(): void {
    this.isDragging = true;
  }

  sliderDragChange(value: number): void {
    this.sliderValue = value;
    this.store.setProgress(value);
    this.store.flushNow();
  }

  /** The slider let go at `value`: the chapter plays from there, with its sentence selected. */
  async sliderDragEnd(value: number): Promise<void> {
    this.isDragging = false;
    this.sliderDragChange(value);
    const player = this.playController;
    if (this.duration === null || !player) return;
    this.seekGuardTime = Date.now() * 2;
    await player.pause();
    const target = Math.floor(Math.trunc(this.duration) * value);
    const chapter = this.model;
    if (chapter) {
      const found = timelineOf(chapter).lastStartedAt(target);
      if (found >= 0) this.sentenceIndex = found;
    }
    this.refreshSelectedWithIndex();
    this.refreshStateBuilder();
    await this.seekAndResume(player, target);
  }

  /** A chapter chosen in the chapter drawer. */
  chooseChapter(index: number): void {
    this.moveToChapter(index);
  }

  private settingChanged(): void {
    const setting = this.deps.setting();
    if (this.closed || !setting.speedChanged) return;
    this.speedIndex = setting.playSpeed;
    void this.playController?.setSpeed(speedRate(this.speedIndex));
  }

  /** A speed chosen for this page alone (it holds until the page closes). */
  setPageSpeed(step: number): void {
    this.speedIndex = step;
    void this.playController?.setSpeed(speedRate(step));
    this.refreshStateBuilder();
  }
}
