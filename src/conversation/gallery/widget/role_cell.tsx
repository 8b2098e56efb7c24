import type { CSSProperties } from 'react';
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

/** Props of {@link RoleCell}. */
export interface RoleCellProps extends RoleCardProps {
  /** The card's place in its list, which staggers its entrance. */
  index?: number;
}

/**
 * A role in the role list: round avatar, the name with the voice sample, the intro in quotes on
 * one line and the tags; pressing the card opens a conversation with the role.
 */
export function RoleCell(props: RoleCellProps) {
  const state = usePageState(() => new RoleCardState(props, NetWorkStatus.complete));
  usePreparedSample(state);
  const role = state.model;
  const style = {
    '--role-cell-delay': `${Math.min(props.index ?? 0, 10) * 45}ms`,
  } as CSSProperties;
  return (
    // A tap anywhere on the card opens the chat; for keyboards and screen readers the name is that
    // control, beside the sample's play button rather than around it.
    <div
      className="role-cell"
      data-testid="role-cell"
      data-role-id={role.id ?? undefined}
      style={style}
      onClick={(event) => {
        // The pager marks the click that ends a drag; only a tap opens the chat.
        if (!event.defaultPrevented) state.openChat();
      }}
    >
      <div className="role-cell-avatar">
        {role.avatar ? (
          <NetWorkImage url={role.avatar} width={82} height={82} />
        ) : (
          <img src={KdIcon.unPic} width={82} height={82} alt="" />
        )}
      </div>
      <div className="role-cell-body">
        <div className="role-cell-head">
          {/* Its click reaches the card, which opens the chat. */}
          <button type="button" className="role-cell-name">
            {role.name ?? ''}
          </button>
          {state.sample ? (
            <VoiceSampleControl sample={state.sample} icon={KdIcon.read_play} />
          ) : null}
        </div>
        <div className="role-cell-intro">{quotedIntro(role)}</div>
        <div className="role-tags">
          {roleTags(role.tag).map((tag, index) => (
            <span key={index} className="role-tag">
              {tag}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
