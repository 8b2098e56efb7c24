import type { UserModel } from '@/core/models/user_model';

/** Which choices the sheet shows: 0 goals, anything else identity. */
export type PreferenceType = number;

export const GOALS = 0;
export const IDENTITY = 1;

/** The goals, with their pictures (asset names under images/). */
export const GOAL_TITLES = ['口语', '词汇量', '阅读', '听力'] as const;
export const GOAL_ICONS = ['qhmb_ky', 'qhmb_chl', 'qhmb_yd', 'qhmb_tl'] as const;

/** The identities; they have no pictures. */
export const IDENTITY_TITLES = [
  '小学生',
  '初中生',
  '高中生',
  '大学生',
  '研究生',
  '博士生',
  '上班族',
  '家长',
] as const;

/** Whether `type` means identity (every value but 0 does). */
export function isIdentity(type: PreferenceType): boolean {
  return type !== GOALS;
}

/** The sheet's title for a type. */
export function titleFor(type: PreferenceType): string {
  return isIdentity(type) ? '身份' : '强化目标';
}

/** The choices' titles for a type. */
export function titlesFor(type: PreferenceType): readonly string[] {
  return isIdentity(type) ? IDENTITY_TITLES : GOAL_TITLES;
}

/**
 * The selection a sheet opens with. Identity: the signed-in user's identity when it is one of the
 * titles, otherwise `current` unchanged. Goals: the indexes of the user's goals in their order,
 * leaving out entries that are not among the titles; empty when signed out.
 */
export function initialSelection(
  type: PreferenceType,
  model: UserModel,
  current: readonly number[] = [],
): number[] {
  const info = model.token ? model.user : null;
  if (isIdentity(type)) {
    const index = info?.identity ? IDENTITY_TITLES.indexOf(info.identity as never) : -1;
    return index >= 0 ? [index] : [...current];
  }
  const selected: number[] = [];
  for (const entry of info?.practice ?? []) {
    const index = GOAL_TITLES.indexOf(entry as never);
    if (index >= 0 && !selected.includes(index)) selected.push(index);
  }
  return selected;
}

/** The selection after a tap on `index`: identity picks one or none; goals toggle in tap order. */
export function toggleChoice(
  type: PreferenceType,
  selected: readonly number[],
  index: number,
): number[] {
  if (isIdentity(type)) return selected.includes(index) ? [] : [index];
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/**
 * The value of a selection as sent and stored: identity, the first title chosen or "[]" when none;
 * goals, the JSON text of the titles in the order chosen.
 */
export function choiceValue(type: PreferenceType, selected: readonly number[]): string {
  const titles = titlesFor(type);
  if (isIdentity(type)) {
    const first = selected[0];
    return first === undefined ? '[]' : (titles[first] ?? '[]');
  }
  return JSON.stringify(selected.map((i) => titles[i]).filter((t) => t !== undefined));
}

/** An identity as shown to the user: "未设置" for none or the skipped value "[]". */
export function identityLabel(identity: string | null | undefined): string {
  return !identity || identity === '[]' ? '未设置' : identity;
}
