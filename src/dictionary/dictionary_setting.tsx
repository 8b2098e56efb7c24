import { IonReorder, IonReorderGroup, IonToggle, type ItemReorderEventDetail } from '@ionic/react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import type { DictionayCellViewModel } from './dictionary_cells';
import { reorderList, reorderTarget } from './dictionary_setting_store';
import './dictionary_view.css';

/** Parameters of the settings page. */
export interface DictionarySettingProps {
  /** The sheet's sections; the page edits them in place. */
  cellList: readonly DictionayCellViewModel[];
  /** Given the page's list after every change. */
  onChanged: (list: DictionayCellViewModel[]) => void;
}

/** The settings page's state: its own list of the sheet's sections and compact mode. */
export class DictionarySettingState extends BaseState<DictionarySettingProps> {
  children: DictionayCellViewModel[];
  isCompact = false;

  constructor(props: DictionarySettingProps) {
    super(props);
    this.children = [...props.cellList];
  }

  override initState(): void {
    this.isCompact = KdPrefrence.getPrefStr(KdPrefrence.dictionaryShowType) === '1';
  }

  private changed(): void {
    this.refreshStateBuilder();
    this.props.onChanged(this.children);
  }

  /** The compact switch: every change flips the mode and stores the new one. */
  toggleCompact(): void {
    KdPrefrence.setPrefStr(KdPrefrence.dictionaryShowType, this.isCompact ? '0' : '1');
    this.isCompact = !this.isCompact;
    this.changed();
  }

  setShow(cell: DictionayCellViewModel, show: boolean): void {
    cell.show = show;
    this.changed();
  }

  /** Moves the section at `from` to `to`, counted in the list before the move. */
  reorder(from: number, to: number): void {
    this.children = reorderList(this.children, from, to);
    this.changed();
  }
}

/** "字典设置": compact mode, and the sections to reorder (long press, drag) or switch off. */
export function DictionarySetting(props: DictionarySettingProps) {
  const state = usePageState(() => new DictionarySettingState(props));
  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    // The list is drawn again in the new order; Ionic must not move the items itself.
    event.detail.complete(false);
    state.reorder(from, reorderTarget(from, to));
  };
  return (
    <KdPage
      title="字典设置"
      titleStyle={{ fontSize: 18, fontWeight: 700 }}
      testId="dictionary-setting"
    >
      <div className="kd-dict-setting">
        <div className="kd-dict-setting-label">字典设置:</div>
        <div className="kd-dict-setting-card" style={{ borderRadius: 5 }}>
          <span className="kd-dict-setting-title">缩略模式</span>
          <IonToggle
            className="kd-dict-setting-switch"
            aria-label="缩略模式"
            checked={state.isCompact}
            onIonChange={() => state.toggleCompact()}
          />
        </div>
        <div style={{ height: 8 }} />
        <div className="kd-dict-setting-label">展示内容（可长安拖拽，调节展示顺序）:</div>
        <IonReorderGroup disabled={false} onIonItemReorder={onReorder}>
          {state.children.map((cell) => (
            <div
              key={cell.title}
              className="kd-dict-setting-card kd-dict-setting-section"
              data-testid="dictionary-setting-section"
              data-title={cell.title}
            >
              {/* The card's title is its drag handle: the handle swallows taps, the switch
                  must stay outside it. */}
              <IonReorder className="kd-dict-setting-handle">
                <div className="kd-dict-setting-handle-box">
                  <span className="kd-dict-setting-title">{cell.title}</span>
                </div>
              </IonReorder>
              <IonToggle
                className="kd-dict-setting-switch"
                aria-label={cell.title}
                checked={cell.show}
                onIonChange={(e) => state.setShow(cell, e.detail.checked)}
              />
            </div>
          ))}
        </IonReorderGroup>
      </div>
    </KdPage>
  );
}
