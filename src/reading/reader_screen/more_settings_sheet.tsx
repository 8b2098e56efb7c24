import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { KdIcon } from '@/core/ui/kd_icon';
import { ReadBookSetting } from '@/reading/read_book_setting';
import { useKeyboardInset } from '@/core/ui/keyboard_inset';
import './reader_screen.css';

/** The loop modes "列表循环" shows and moves through, by `recycleType`. */
export const RECYCLE_LABELS: readonly string[] = ['列表循环', '章节循环', '播完暂停'];

/** The entries of "更多设置", in order. */
export const SETTING_ENTRIES: ReadonlyArray<{ label: string; icon: string }> = [
  { label: '显示设置', icon: KdIcon.read_setting_xssz },
  { label: '列表循环', icon: KdIcon.read_setting_lbxh },
  { label: '书籍详情', icon: KdIcon.read_setting_sjxq },
  { label: '划词设置', icon: KdIcon.read_setting_hcsz },
  { label: '查找单词', icon: KdIcon.read_setting_czdc },
  { label: '播放设置', icon: KdIcon.read_setting_bfsz },
];

/** An entry's width on a screen `width` wide: four to a row, at most 120. */
export function entryWidth(width: number): number {
  return Math.min((width - 40) / 4, 120);
}

/** The handle bar at the top of the reader's sheets. */
export function SheetHandle() {
  return <div className="reader-sheet-handle" aria-hidden="true" />;
}

/** "更多设置": six entries; the sheet stays open under what they open. */
export function MoreSettingsSheet(props: { onEntry: (entry: number) => void }) {
  const setting = useListenable(readAppState(ReadBookSetting));
  const keyboard = useKeyboardInset();
  const width = entryWidth(window.innerWidth);
  return (
    <div
      className="reader-more-sheet"
      data-testid="more-settings-sheet"
      style={{ height: 288, marginBottom: keyboard }}
    >
      <SheetHandle />
      <h2 className="reader-more-title">更多设置</h2>
      <div className="reader-more-entries">
        {SETTING_ENTRIES.map((entry, index) => {
          const label =
            index === 1 ? (RECYCLE_LABELS[setting.recycleType] ?? RECYCLE_LABELS[0]!) : entry.label;
          return (
            <button
              type="button"
              key={entry.label}
              className="reader-more-entry"
              style={{ width }}
              onClick={() => props.onEntry(index)}
            >
              <span className="reader-more-icon">
                <span
                  aria-hidden="true"
                  style={{
                    WebkitMask: `url("${entry.icon}") center / contain no-repeat`,
                    mask: `url("${entry.icon}") center / contain no-repeat`,
                  }}
                />
              </span>
              <span className="reader-more-label">{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
