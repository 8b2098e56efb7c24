/*
 * Table-driven checks of the pure functions behind the identity and goals sheet. Selections are
 * indexes into the title lists, so the expected numbers depend on the order of those lists.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, UserModel } from '@/core/models/user_model';
import {
  GOALS,
  IDENTITY,
  choiceValue,
  identityLabel,
  initialSelection,
  titleFor,
  toggleChoice,
} from './preference_choices';

/**
 * Identity and practice are the last two constructor arguments. The token matters: without one,
 * `initialSelection` ignores the user.
 */
function signedIn(identity: string | null, practice: string[] | null): UserModel {
  return new UserModel(
    'tok',
    new UserInfo(1, 'INV', '13800138000', false, null, null, null, null, null, identity, practice),
  );
}

describe('identity and goals choices', () => {
  it.each([
    [GOALS, '强化目标'],
    [IDENTITY, '身份'],
    [7, '身份'],
  ])('type %i is titled %s', (type, title) => {
    expect(titleFor(type)).toBe(title);
  });

  // Columns after the name: type, model, current selection, expected selection. "上班族" is at index
  // 6, while "阅读" and "口语" give [2, 0]. Identity falls back to the current selection; goals never
  // do, so [1] becomes [] when signed out.
  it.each([
    ['signed out, identity', IDENTITY, new UserModel(), [2], [2]],
    ['identity 上班族', IDENTITY, signedIn('上班族', null), [], [6]],
    ['an unknown identity keeps the selection', IDENTITY, signedIn('宇航员', null), [1], [1]],
    ['an empty identity', IDENTITY, signedIn('', null), [], []],
    ['goals in the stored order', GOALS, signedIn(null, ['阅读', '口语']), [], [2, 0]],
    ['goals not among the titles are left out', GOALS, signedIn(null, ['写作', '听力']), [], [3]],
    ['signed out, goals', GOALS, new UserModel(), [1], []],
    ['no token, goals', GOALS, new UserModel(null, signedIn(null, ['口语']).user), [], []],
  ])('opens with %s', (_name, type, model, current, expected) => {
    expect(initialSelection(type, model, current)).toEqual(expected);
  });

  it('picks one identity or none, and toggles goals in tap order', () => {
    expect(toggleChoice(IDENTITY, [], 3)).toEqual([3]);
    expect(toggleChoice(IDENTITY, [3], 5)).toEqual([5]);
    expect(toggleChoice(IDENTITY, [5], 5)).toEqual([]);
    let goals = toggleChoice(GOALS, [], 2);
    // Each call returns a new array, so the result has to be carried into the next tap.
    goals = toggleChoice(GOALS, goals, 0);
    goals = toggleChoice(GOALS, goals, 3);
    expect(goals).toEqual([2, 0, 3]);
    expect(toggleChoice(GOALS, goals, 0)).toEqual([2, 3]);
  });

  // Index 2 means "高中生" as an identity but "阅读" as a goal.
  it.each([
    [IDENTITY, [], '[]'],
    [IDENTITY, [2], '高中生'],
    [GOALS, [], '[]'],
    [GOALS, [2, 0], '["阅读","口语"]'],
  ])('type %i with %j has the value %s', (type, selected, value) => {
    expect(choiceValue(type, selected)).toBe(value);
  });

  // '[]' is what `choiceValue` gives for no identity, so it must read as unset.
  it.each([
    [null, '未设置'],
    ['', '未设置'],
    ['[]', '未设置'],
    ['家长', '家长'],
  ])('shows the identity %j as %s', (identity, label) => {
    expect(identityLabel(identity)).toBe(label);
  });
});
