import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { ApiRequest } from '@/core/network/api_request';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { PlanDetailModel, WordBookModel } from '../models/plan_detail_model';
import { MakePlanPageState } from './make_plan_page_state';

const book = { vocabulary_id: 1, name: '四级', sort: 1, total_words: 10, description: '' };
const plan = (id: number) => ({
  plan_id: id,
  user_id: 1,
  vocabulary: { ...book, vocabulary_id: id, name: `书${id}` },
  daily_word_count: 5,
  total_days: 2,
  total_words_learned: 0,
  total_days_streak: 0,
  sort: 0,
  start_date: '',
  end_date: '',
  completed: false,
});

function state(isModify: boolean) {
  const page = new MakePlanPageState({ wordBook: WordBookModel.fromJson(book), isModify });
  page.attachView(() => {});
  page.initState();
  return page;
}

beforeEach(() => {
  KdPrefrence.initForTesting({ firstopen_9: '1' });
  configureAppState();
  readAppState(User).model = new UserModel(
    'tok',
    UserInfo.fromJson({ user_id: 7, invite_code: 'C', phone: '1', is_bind_wechat: false }),
  );
});
afterEach(() => vi.restoreAllMocks());

describe("the plan page's plan list", () => {
  it('loads only when changing the current plan; a reload drops the older reply', async () => {
    const answers: Array<(data: unknown) => Promise<void>> = [];
    const post = vi
      .spyOn(ApiRequest, 'postRequest')
      .mockImplementation((_c, _p, _params, onSuccess) => {
        return new Promise<void>((resolve) =>
          answers.push(async (data) => {
            await onSuccess(data);
            resolve();
          }),
        );
      });
    state(false);
    expect(post).not.toHaveBeenCalled();
    const page = state(true);
    void page.loadPlanListData();
    expect(answers).toHaveLength(2);
    await answers[1]!([plan(2), plan(3)]);
    await answers[0]!([plan(1)]);
    expect(page.planList.map((p) => p.plan_id)).toEqual([2, 3]);
    expect(page.planList[0]).toBeInstanceOf(PlanDetailModel);
    expect(page.planListStatus).toBe(NetWorkStatus.complete);
  });

  it('signed out it sends nothing and shows the error placeholder', () => {
    readAppState(User).model = new UserModel(null, null);
    const post = vi.spyOn(ApiRequest, 'postRequest');
    const page = state(true);
    expect(post).not.toHaveBeenCalled();
    expect(page.planListStatus).toBe(NetWorkStatus.error);
  });
});
