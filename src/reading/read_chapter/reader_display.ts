import { ReaderCommands } from './reader_commands';

/**
 * The sentence list's floating buttons: the display-mode button and its modes, and the reset
 * button that shows while the selected sentence is off screen.
 */
export abstract class ReaderDisplay extends ReaderCommands {
  /** Watches the selected row's visibility; the view attaches it. */
  visibility: { watch(element: Element): () => void } | null = null;
  /** Display mode: 0 "译", 1 "英", 2 "中", 3 "密". */
  showType = 0;
  typeButtonOpen = false;
  showResetButton = false;
  /** Scrolls reported before this time (ms since 1970) leave the display-mode button open. */
  private keepTypeButtonUntil = 0;

  /** The display-mode button: a closed press pulls it out, an open press moves to the next mode. */
  typeButtonPressed(): void {
    if (!this.typeButtonOpen) {
      this.listController?.stopScroll();
      // The stop itself may report one last scroll; it must not close the button again.
      this.keepTypeButtonUntil = Date.now() + 100;
      this.typeButtonOpen = true;
    } else {
      this.showType = this.showType >= 3 ? 0 : this.showType + 1;
    }
    this.refreshStateBuilder();
  }

  /** The sentence list scrolled: an open display-mode button closes. */
  listScrolled(): void {
    if (!this.typeButtonOpen || Date.now() < this.keepTypeButtonUntil) return;
    this.typeButtonOpen = false;
    this.refreshStateBuilder();
  }

  /**
   * The visibility check of the selected row, run when its visibility in the list's band
   * changes: `visible` is null while the row is not rendered (the reset button hides then).
   */
  positionCheck(visible: boolean | null): void {
    const show = visible === false;
    let changed = false;
    if (show !== this.showResetButton) {
      this.showResetButton = show;
      changed = true;
    }
    if (this.typeButtonOpen && Date.now() >= this.keepTypeButtonUntil) {
      this.typeButtonOpen = false;
      changed = true;
    }
    if (changed) this.refreshStateBuilder();
  }

  /** The reset button: the selected row comes back `offset` px below the list's top. */
  resetButtonPressed(offset: number): void {
    this.listController?.jumpTo(this.sentenceIndex, offset);
  }
}
