/** A {@link StatusBarService} for tests: it remembers whether the bars are hidden. */
import type { StatusBarService } from './status_bar';

export class FakeStatusBar implements StatusBarService {
  hidden = false;

  async setHidden(hidden: boolean): Promise<void> {
    this.hidden = hidden;
  }
}
