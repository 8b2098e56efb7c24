import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { ApiRequest } from '@/core/network/api_request';
import { readAppState } from '@/core/state/app_state';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { LearnProvider } from '../learn_provider';
import type { LearnJobModel } from '../models/learn_job_model';
import { showBlockSpinner } from './block_spinner';
import './learn_pages.css';

/** How long after a failed add, with the spinner gone, "添加失败" shows. */
export const ADD_FAILED_DELAY_MS = 250;

/** The day options: every multiple of 7 below 365, then 365. */
export function dayOptions(): number[] {
  const days: number[] = [];
  for (let d = 7; d < 365; d += 7) days.push(d);
  days.push(365);
  return days;
}

/** The minute options: every multiple of 5 below 120, then 120. */
export function minuteOptions(): number[] {
  const minutes: number[] = [];
  for (let m = 5; m < 120; m += 5) minutes.push(m);
  minutes.push(120);
  return minutes;
}

/** Props of {@link AddReadSheet}. */
export interface AddReadSheetProps {
  /** The catalogue job to add: a talk or read job. */
  entry: LearnJobModel;
}

/** The sheet's props as its state sees them: the job and how the sheet closes. */
export interface AddReadSheetStateProps extends AddReadSheetProps {
  close: () => void;
}

/** The days-and-minutes sheet: two wheels, and "确定" adds the job. */
export class AddReadSheetState extends BaseState<AddReadSheetStateProps> {
  dayOptions: number[] = [];
  /** The item under the days wheel. */
  dayIndex = 0;
  minuteOptions: number[] = [];
  /** The item under the minutes wheel. */
  minuteIndex = 0;
  private failTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.dayOptions = dayOptions();
    this.minuteOptions = minuteOptions();
    this.dayIndex = 0;
    this.minuteIndex = 0;
  }

  override dispose(): void {
    if (this.failTimer !== null) clearTimeout(this.failTimer);
    this.failTimer = null;
  }

  get days(): number {
    return this.dayOptions[this.dayIndex] ?? this.dayOptions[0] ?? 7;
  }

  get minutes(): number {
    return this.minuteOptions[this.minuteIndex] ?? this.minuteOptions[0] ?? 5;
  }

  /** A wheel came to rest on `value`; nothing is sent before "确定". */
  selectDays(value: number): void {
    const index = this.dayOptions.indexOf(value);
    if (index >= 0) this.dayIndex = index;
    this.refreshStateBuilder();
  }

  selectMinutes(value: number): void {
    const index = this.minuteOptions.indexOf(value);
    if (index >= 0) this.minuteIndex = index;
    this.refreshStateBuilder();
  }

  /**
   * "确定": adds the job under the blocking spinner. The spinner closes by its own handle
   * whatever the outcome; the sheet reacts only while it is still open.
   */
  confirm(): Promise<void> {
    const spinner = showBlockSpinner(this, '添加中...');
    const entry = this.props.entry;
    // The call belongs to no page so that its outcome always reaches the spinner.
    return ApiRequest.postRequest(
      null,
      ApiRequest.path.jobUserAdd,
      ApiRequest.learnJobAddData(this.days, this.minutes, entry.job_id),
      () => {
        readAppState(LearnProvider).refresh();
        spinner.close(() => {
          if (!this.mounted) return;
          KdFlash.showSuccessBar(this, '添加成功');
          this.props.close();
        });
      },
      () => {
        spinner.close(() => {
          if (!this.mounted) return;
          this.failTimer = setTimeout(() => {
            this.failTimer = null;
            if (this.mounted) KdFlash.showErrorBar(this, '添加失败');
          }, ADD_FAILED_DELAY_MS);
        });
      },
    );
  }
}

function Wheel(props: {
  label: string;
  unit: string;
  options: number[];
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <div className="learn-add-card">
      <span className="learn-add-card__label">{props.label}</span>
      <div className="learn-add-wheel-box">
        <IonPicker className="learn-add-wheel">
          <IonPickerColumn
            aria-label={props.label}
            value={props.value}
            onIonChange={(event) => props.onChange(Number(event.detail.value))}
          >
            {props.options.map((option) => (
              <IonPickerColumnOption key={option} value={option}>
                {option}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="learn-add-wheel-band" />
      </div>
      <span className="learn-add-card__unit">{props.unit}</span>
    </div>
  );
}

/** "添加<title>任务": the number of days and the daily minutes of a talk or read job. */
export function AddReadSheet(props: AddReadSheetProps) {
  const handle = useNavHandle();
  const stateProps: AddReadSheetStateProps = { entry: props.entry, close: () => handle?.close() };
  const state = usePageState(() => new AddReadSheetState(stateProps));
  return (
    <div className="learn-add-sheet" data-testid="add-read-sheet">
      <div className="learn-add-sheet__handle" />
      <div className="learn-add-sheet__title">
        添加<b>{props.entry.title}</b>任务
      </div>
      <Wheel
        label="计划学习天数"
        unit="天"
        options={state.dayOptions}
        value={state.days}
        onChange={(value) => state.selectDays(value)}
      />
      <div className="learn-add-sheet__gap" />
      <Wheel
        label="每天阅读时长"
        unit="分钟"
        options={state.minuteOptions}
        value={state.minutes}
        onChange={(value) => state.selectMinutes(value)}
      />
      <div className="learn-add-sheet__space" />
      <button
        type="button"
        className="learn-add-sheet__confirm"
        onClick={() => void state.confirm()}
      >
        确定
      </button>
      <div className="learn-add-sheet__inset" />
    </div>
  );
}
