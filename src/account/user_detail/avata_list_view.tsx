/*
 * Draws the avatar sheet: two columns of pictures between which a single choice is shared.
 * AvataListViewState loads both lists and holds the chosen address; a tap passes the address to
 * selectAvatar, and the confirm button closes the sheet before selectAction is called. While
 * loading or after an error, BaseNetWorkBg is given the status, and its retry runs loadData again.
 */
import { useNavHandle } from '@/core/navigation/nav_context';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { NetWorkImage } from '@/core/ui/network_image';
import { AvataListViewState } from './avata_list_view_state';
import './user_detail.css';

const SHEET_HEIGHT = 420;

function AvatarColumn({
  list,
  selected,
  width,
  height,
  label,
  onSelect,
}: {
  list: string[];
  /**
   * Compared by address, not by position: if an address occurs twice, in one column or across
   * both, each copy is marked as selected.
   */
  selected: string;
  width: number;
  height: number;
  label: string;
  onSelect: (address: string) => void;
}) {
  // The index is part of the key because the server's list may repeat an address, and React needs
  // distinct keys among siblings.
  return (
    <div className="avatar-column" style={{ width, height }} aria-label={label}>
      {list.map((address, index) => (
        <button
          key={`${address}-${index}`}
          type="button"
          className={`avatar-choice${address === selected ? ' selected' : ''}`}
          aria-label={`${label}${index + 1}`}
          aria-pressed={address === selected}
          onClick={() => onSelect(address)}
        >
          <NetWorkImage url={address} width={64} height={64} />
        </button>
      ))}
    </div>
  );
}

/** The avatar sheet ("头像选择"): boys on the left, girls on the right. */
export function AvataListView({ selectAction }: { selectAction: (address: string) => void }) {
  const handle = useNavHandle();
  // The state closes the sheet through this callback; without a navigation handle the call does
  // nothing.
  const state = usePageState(
    () => new AvataListViewState({ selectAction, close: () => handle?.close() }),
  );
  const metrics = new KDDesignPiexl();
  const bottom = metrics.getBottomHeight();
  // Both columns get the same width: on a 360 wide screen, (360 - 56) / 2 = 152.
  const columnWidth = (metrics.getWidth() - 56) / 2;
  // The sheet's height is fixed, so a larger bottom height shortens the columns: with 34 it is 420
  // - 34 - 64 - 24 = 298.
  const columnHeight = SHEET_HEIGHT - bottom - 64 - 24;

  // The first 确定 button is hidden but still takes up its space, matching the real one on the other
  // side of the title; the negative tabIndex keeps it out of the tab order.
  return (
    <div className="avatar-sheet" style={{ height: SHEET_HEIGHT }}>
      <div className="avatar-handle" aria-hidden="true" />
      <div className="avatar-header">
        <button
          type="button"
          className="avatar-confirm"
          style={{ visibility: 'hidden' }}
          tabIndex={-1}
        >
          确定
        </button>
        <div className="avatar-title">头像选择</div>
        <button type="button" className="avatar-confirm" onClick={() => state.confirm()}>
          确定
        </button>
      </div>
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => void state.loadData()}
        loadingType={LoadingType.classic}
        className="avatar-body"
      >
        <div className="avatar-columns">
          <AvatarColumn
            list={state.boyList}
            selected={state.selectedUrl}
            width={columnWidth}
            height={columnHeight}
            label="男生头像"
            onSelect={(address) => state.selectAvatar(address)}
          />
          <AvatarColumn
            list={state.girlList}
            selected={state.selectedUrl}
            width={columnWidth}
            height={columnHeight}
            label="女生头像"
            onSelect={(address) => state.selectAvatar(address)}
          />
        </div>
      </BaseNetWorkBg>
    </div>
  );
}
