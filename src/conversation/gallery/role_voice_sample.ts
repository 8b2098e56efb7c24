import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import type { WaveStyle, WaveformPlayer } from '@/shared/waveform/waveform';
import type { RoleModel } from '@/core/models/role_model';
import type { RequestContext } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { downloadFile, type AudioCacheDeps } from '@/core/util/audio_cache';
import { Util } from '@/core/util/util';
import { exists } from '@/platform/files';
import { openChatPage } from '../chat_opener';

/** The sample's waveform is 100 wide with a bar every 5: 20 bars. */
export const SAMPLE_WAVE_WIDTH = 100;
export const SAMPLE_BARS = 20;

/** What a voice sample is built from; the defaults are the app's own. */
export interface VoiceSampleDeps extends AudioCacheDeps {
  playerFactory?: () => WaveformPlayer;
}

/**
 * A role's voice sample for one card: found in the audio cache or downloaded into it once,
 * then played by the card's own waveform player with 20 bars. The card rebuilds on its changes
 * and on its player's; it releases the player when it goes.
 */
export class RoleVoiceSample extends ChangeNotifier {
  status: NetWorkStatus;
  readonly player: WaveformPlayer;
  private prepared = false;
  private gone = false;
  private readonly offPlayer: () => void;

  constructor(
    initialStatus: NetWorkStatus,
    private readonly context: RequestContext,
    private readonly deps: VoiceSampleDeps = {},
  ) {
    super();
    this.status = initialStatus;
    this.player = (deps.playerFactory ?? (() => new FileWaveformPlayer()))();
    this.offPlayer = this.player.onChange(() => this.changed());
  }

  /** Whether the sample has been prepared (it is prepared at most once). */
  get isPrepared(): boolean {
    return this.prepared;
  }

  /**
   * Finds the sample at `url` in the cache or downloads it, then prepares the player; runs once
   * per sample, so a failed download is tried again only by a card built anew.
   */
  async prepare(url: string): Promise<void> {
    if (this.prepared || this.gone) return;
    this.prepared = true;
    const path = Util.getFilePath(url);
    let cached = false;
    try {
      cached = await (this.deps.fileExists ?? exists)(path);
    } catch (error) {
      console.warn('voice sample: the cache could not be read', error);
    }
    if (!cached) {
      this.setStatus(NetWorkStatus.loading);
      try {
        await (this.deps.download ?? downloadFile)(this.context, url, path);
      } catch (error) {
        console.warn('voice sample: the download failed', error);
        this.setStatus(NetWorkStatus.error);
        return;
      }
    }
    if (this.gone) return;
    this.setStatus(NetWorkStatus.complete);
    try {
      await this.player.preparePlayer(path, SAMPLE_BARS);
    } catch (error) {
      if (this.gone) return;
      console.warn('voice sample: the file could not be played', error);
      this.setStatus(NetWorkStatus.error);
    }
  }

  /** Plays the sample when it is ready and not already playing; it pauses at its end. */
  play(): void {
    if (this.gone || this.status !== NetWorkStatus.complete) return;
    if (this.player.state !== 'paused' && this.player.state !== 'stopped') return;
    if (this.player.durationMs <= 0) return;
    void this.player.startPlayer();
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.offPlayer();
    this.player.dispose();
    super.dispose();
  }

  private setStatus(status: NetWorkStatus): void {
    this.status = status;
    this.changed();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }
}

let cachedStyle: { dark: boolean; style: WaveStyle } | null = null;

/**
 * The waveform style of both role cards. Its colour comes from the theme, read once per switch
 * between light and dark (the root's "kd-dark" class): reading computed styles at every card's
 * build would force a style pass over whatever the page has just changed.
 */
export function sampleWaveStyle(): WaveStyle {
  if (typeof document === 'undefined') return waveStyleOf('');
  const dark = document.documentElement.classList.contains('kd-dark');
  if (cachedStyle?.dark !== dark) {
    const rgb = getComputedStyle(document.documentElement)
      .getPropertyValue('--kd-on-surface-rgb')
      .trim();
    cachedStyle = { dark, style: waveStyleOf(rgb) };
  }
  return cachedStyle.style;
}

function waveStyleOf(rgb: string): WaveStyle {
  const onSurface = rgb || '27, 27, 31';
  return {
    fixedWaveColor: `rgba(${onSurface}, ${40 / 255})`,
    liveWaveColor: `rgba(${onSurface}, ${180 / 255})`,
    spacing: 5,
    waveThickness: 3,
    roundedCaps: true,
    showTop: true,
    showBottom: true,
    seekLineColor: 'transparent',
    seekLineThickness: 0,
    backgroundColor: 'transparent',
    scaleFactor: 24,
    scrollScale: 1,
  };
}

/**
 * Opens a conversation with `role`: the sign-in sheet when nobody is signed in, else the chat
 * page of the role. The current role (`User.roleModel`) is left as it is.
 */
export function openRoleChat(role: RoleModel, context?: unknown): void {
  const user = readAppState(User);
  if (!user.isLogin) {
    user.pullLoginView(context);
    return;
  }
  openChatPage({ roleId: role.id, title: '聊天', type: 'normal' });
}
