import { IonToggle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import type { DictionayCellViewModel } from './dictionary_cells';
import { reorderList, reorderTarget } from './dictionary_setting_store';
import { LongPressReorder } from './long_press_reorder';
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
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [reorder] = useState(
    () =>
      new LongPressReorder({
        cards: () =>
          Array.from(
            list.current?.querySelectorAll<HTMLElement>(
              '[data-testid="dictionary-setting-section"]',
            ) ?? [],
          ),
        scroller: () => scroller.current,
        onReorder: (from, to) => state.reorder(from, reorderTarget(from, to)),
      }),
  );

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const content = element.closest('ion-content');
    void content
      ?.getScrollElement()
      .then((el) => (scroller.current = el))
      .catch(() => undefined);
    // Not passive: once a card has lifted, its drag must not scroll the page.
    const touchMove = (e: TouchEvent) => reorder.touchMove(e);
    // A long press would open the system's menu (text selection) on a phone.
    const contextMenu = (e: Event) => e.preventDefault();
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('contextmenu', contextMenu);
    return () => {
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('contextmenu', contextMenu);
      reorder.reset();
    };
  }, [reorder]);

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
        <div ref={list} className="kd-dict-setting-list" data-testid="dictionary-setting-list">
          {state.children.map((cell, index) => (
            <div
              key={cell.title}
              className="kd-dict-setting-card kd-dict-setting-section"
              data-testid="dictionary-setting-section"
              data-title={cell.title}
              onPointerDown={(e) => reorder.pointerDown(e, index, e.currentTarget)}
              onPointerMove={(e) => reorder.pointerMove(e)}
              onPointerUp={(e) => reorder.pointerUp(e)}
              onPointerCancel={(e) => reorder.pointerCancel(e)}
            >
              <span className="kd-dict-setting-title">{cell.title}</span>
              <IonToggle
                className="kd-dict-setting-switch"
                aria-label={cell.title}
                checked={cell.show}
                onIonChange={(e) => state.setShow(cell, e.detail.checked)}
              />
            </div>
          ))}
        </div>
      </div>
    </KdPage>
  );
}
