/** A {@link KeepAwakeService} for tests: it remembers whether the screen is kept on. */
import type { KeepAwakeService } from './keep_awake';

export class FakeKeepAwake implements KeepAwakeService {
  awake = false;

  async setAwake(awake: boolean): Promise<void> {
    this.awake = awake;
  }
}
