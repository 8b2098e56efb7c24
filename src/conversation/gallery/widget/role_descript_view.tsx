/*
 * Draws the carousel's card for one role from a `RoleCardState`, which owns the voice sample and
 * opens the chat. The sample is prepared by an effect once the card's tab has been shown. While it
 * plays, a small inner component follows its changes and swaps the play button's image.
 */
import { useListenable } from '@/core/state/use_listenable';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { NetWorkImage } from '@/core/ui/network_image';
import { roleTags } from '../gallery_grid';
import {
  RoleCardState,
  quotedIntro,
  usePreparedSample,
  type RoleCardProps,
} from './role_card_state';
import { VoiceSampleControl } from './voice_sample_control';
import '../gallery_theme.css';
import './role_cards.css';

/** The playing state of a card's sample, for the play button's image. */
function PlayingSample({ state }: { state: RoleCardState }) {
  // Holds because the card renders this component only when `sample` is not null, and the field is
  // readonly, set in the constructor.
  const sample = state.sample!;
  // `VoiceSampleControl` listens to the sample too, but the icon is a prop chosen here, so this
  // component must render again itself. Being a component of its own also lets the hook run
  // unconditionally when the role has a sample.
  useListenable(sample);
  const playing = sample.player.state === 'playing';
  return (
    <VoiceSampleControl sample={sample} icon={playing ? KdIcon.read_stop : KdIcon.read_play} />
  );
}

/**
 * The carousel's role card: name and voice sample, the intro in quotes and outlined tags above,
 * "任意聊" with "开始对话" below, the avatar overlapping both at the left.
 */
export function RoleDescripteView(props: RoleCardProps) {
  // `none` is the status the sample starts with, before `prepareSample` runs; the list's card
  // starts its sample with `complete`.
  const state = usePageState(() => new RoleCardState(props, NetWorkStatus.none));
  usePreparedSample(state);
  const role = state.model;
  // The root has no press handler, unlike the list's card: only the "开始对话" button opens the chat.
  // A role without an id gets no `data-role-id` attribute, as React omits undefined ones.
  return (
    <div className="role-descript" data-testid="role-descript" data-role-id={role.id ?? undefined}>
      <div className="role-descript-upper">
        <div className="role-descript-head">
          <span className="role-descript-name">{role.name ?? ''}</span>
          {state.sample ? <PlayingSample state={state} /> : null}
        </div>
        <div className="role-descript-intro">{quotedIntro(role)}</div>
        <div className="role-tags role-tags--outlined">
          {roleTags(role.tag).map((tag, index) => (
            <span key={index} className="role-tag">
              {tag}
            </span>
          ))}
        </div>
      </div>
      <div className="role-descript-lower">
        <div className="role-descript-free">
          <div className="role-descript-free-title">任意聊</div>
          <div className="role-descript-free-note">不限话题，自定义聊天场景</div>
        </div>
        <button type="button" className="role-descript-start" onClick={() => state.openChat()}>
          开始对话
        </button>
      </div>
      <div className="role-descript-avatar">
        {role.avatar ? (
          <NetWorkImage url={role.avatar} width={100} height={100} />
        ) : (
          <img src={KdIcon.unPic} width={100} height={100} alt="" />
        )}
      </div>
    </div>
  );
}
