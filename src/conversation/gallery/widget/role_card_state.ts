import { useEffect } from 'react';
import type { RoleModel } from '@/core/models/role_model';
import { BaseState } from '@/core/ui/base_state';
import type { NetWorkStatus } from '@/core/ui/base_network_bg';
import { useTabEverShown } from '@/core/ui/tab_visibility';
import { RoleVoiceSample, openRoleChat, type VoiceSampleDeps } from '../role_voice_sample';

/** Props of a role card. */
export interface RoleCardProps {
  model: RoleModel;
  /** Replaces the sample's services (tests). */
  sampleDeps?: VoiceSampleDeps;
}

/**
 * The state of a role card (the list's and the carousel's): the role's voice sample, prepared
 * once when the card is first on screen and released with the card.
 */
export class RoleCardState extends BaseState<RoleCardProps> {
  readonly model: RoleModel;
  /** Null for a role without a sample: the card shows no sample control. */
  readonly sample: RoleVoiceSample | null;

  constructor(props: RoleCardProps, initialStatus: NetWorkStatus) {
    super(props);
    this.model = props.model;
    this.sample = props.model.tts_voice
      ? new RoleVoiceSample(initialStatus, this, props.sampleDeps)
      : null;
  }

  /**
   * Finds or downloads the sample and reads its waveform; the card calls it once its tab has
   * been on screen, so a tab built in the background fetches no audio.
   */
  prepareSample(): void {
    if (this.sample && this.model.tts_voice) void this.sample.prepare(this.model.tts_voice);
  }

  override dispose(): void {
    this.sample?.dispose();
  }

  /** The card's press (or its "开始对话"): sign in first, else the role's chat. */
  openChat(): void {
    openRoleChat(this.model, this);
  }
}

/** The role's intro between “ and ”, "" inside for a role without one. */
export function quotedIntro(role: RoleModel): string {
  return `“${role.intro ?? ''}”`;
}

/** Prepares the card's voice sample once the card's tab has been on screen. */
export function usePreparedSample(state: RoleCardState): void {
  const shown = useTabEverShown();
  useEffect(() => {
    if (shown) state.prepareSample();
  }, [shown, state]);
}
