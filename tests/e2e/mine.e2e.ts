/*
 * Drives the Mine tab in a browser against a test backend, from the signed-out header to account
 * deletion and the rating prompt. The starting preferences are written before the first
 * navigation, so the app boots straight into the wanted state instead of being clicked into it.
 * Outcomes are then read from up to three places: the page, the backend's users and request log,
 * and the user record in localStorage. The page usually settles first, so values that may arrive
 * later are polled, while one-off reads come after a visible sign that the step is over.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  seedPreferences,
  test,
  userInfoPreference,
  type Backend,
  type SeededUser,
} from './support/backend';
import { shotPath } from './support/app';

/** Consent given, the onboarding passed, the Mine tab chosen. */
const ON_MINE_TAB = { firstopen_9: '1', practice_record: '!@#&*()', tabIndex: 4 } as const;

/**
 * Without a seeded user no "userInfo_2" is written, and the app starts signed out. The final wait
 * lets callers query the tab at once.
 */
async function openMine(page: Page, seeded?: SeededUser): Promise<void> {
  await seedPreferences(page, {
    ...ON_MINE_TAB,
    ...(seeded ? { userInfo_2: userInfoPreference(seeded) } : {}),
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-page-mine')).toBeVisible();
}

/** The record the app keeps under "userInfo_2". */
async function storedUser(
  page: Page,
): Promise<{ token: string | null; user: Record<string, unknown> | null } | ''> {
  // This callback runs inside the browser, so it can use only what the page offers and must return
  // plain data. The record is encoded twice: the first parse turns the raw value into a string
  // such as {"token":"t"}, the second turns that string into an object. A missing key gives the
  // same result as a stored empty text, so callers need only one check for "no user".
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.userInfo_2');
    const text = raw === null ? '' : (JSON.parse(raw) as string);
    return text === ''
      ? ''
      : (JSON.parse(text) as { token: string | null; user: Record<string, unknown> | null });
  });
}

/**
 * A request without params becomes {}, so the list keeps one entry per request and a test like
 * 'sex' in p cannot throw on a missing object.
 */
async function userParams(backend: Backend, path: string): Promise<Record<string, unknown>[]> {
  return (await backend.requests(path)).map((r) => r.params ?? {});
}

/**
 * Scoping to the tab page keeps sheets and pushed pages, which can show the same words, out of the
 * match. The locator is resolved again at each use, so it stays valid after a reload.
 */
const mine = (page: Page) => page.getByTestId('tab-page-mine');

test('signed out: the header and the identity pill open the sign-in sheet', async ({ page }) => {
  await openMine(page);
  await expect(mine(page).getByText('登录/注册')).toBeVisible();
  await expect(mine(page).getByRole('button', { name: '未登录' })).toBeVisible();
  await page.screenshot({ path: shotPath('mine_signed_out') });

  await mine(page).getByText('登录/注册').click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await page.getByTestId('login-sheet').getByRole('button', { name: '关闭' }).click();
  // The sheet has to be gone before the second tap, or the last check could pass on the sheet that
  // the first tap opened.
  await expect(page.getByTestId('login-sheet')).toBeHidden();

  await mine(page).getByRole('button', { name: '未登录' }).click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
});

test('signed in: the record is reloaded from the server and shown with the identity', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小明', identity: '高中生' });
  // The stored copy is older than the server's record: the first load replaces it.
  await openMine(page, { ...seeded, user: { ...seeded.user, name: '旧名字', identity: null } });
  await expect(mine(page).getByText('小明')).toBeVisible();
  await expect(mine(page).getByRole('button', { name: '高中生' })).toBeVisible();
  // The new name can be on screen before the stored copy has been rewritten, hence the poll. The
  // fallback object covers the moment when no record is stored: the name is then undefined and
  // polling goes on instead of throwing.
  await expect
    .poll(async () => ((await storedUser(page)) || { user: null }).user?.name)
    .toBe('小明');
  await page.screenshot({ path: shotPath('mine_signed_in') });
});

test('a user without a name or identity shows the phone number and "未设置"', async ({
  page,
  backend,
}) => {
  // An identity of '[]' has to count as none. The pill then reads "未设置", which differs from the
  // "未登录" of a signed-out visitor, and the phone number takes the place of the missing name.
  const seeded = await backend.createUser({ name: null, identity: '[]', phone: '13712345678' });
  await openMine(page, seeded);
  await expect(mine(page).getByText('13712345678')).toBeVisible();
  await expect(mine(page).getByRole('button', { name: '未设置' })).toBeVisible();
});

test('the study-record shortcuts open their pages', async ({ page, backend }) => {
  const seeded = await backend.createUser();
  await openMine(page, seeded);
  // Each row gives the button to tap, the title expected on the pushed page and a text from its
  // body. The first title includes a count, so it also depends on the backend listing three word
  // books.
  for (const [label, title, content] of [
    ['单词本', '单词本(共3本)', '旅行口语'],
    ['对话记录', '对话记录', '暂无法查看'],
    ['我的订阅', '我的订阅', 'The Little Fox'],
  ] as const) {
    // Role names match on part of the text by default; exact keeps a longer label that contains
    // this one from matching too.
    await mine(page).getByRole('button', { name: label, exact: true }).click();
    const header = page.locator('ion-title', { hasText: title });
    await expect(header).toBeVisible();
    // The tab pages behind show books and word books of their own: look inside the pushed page.
    await expect(page.locator('ion-modal', { has: header }).getByText(content)).toBeVisible();
    // An element already counts as visible while it is still sliding in, so the pause lets the
    // movement end before the picture is taken.
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`record_${label}`) });
    // Several back buttons can be in the document at once, and the last one is taken as that of
    // the page on top. Waiting for the title to go confirms the right page closed and gives the
    // next round a clean start.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(header).toBeHidden();
  }
});

test('user centre: avatar and sex changes reach the server and survive a reload', async ({
  page,
  backend,
}) => {
  // Sex 1 is shown as "男" and 2 as "女". Starting from 1 with no avatar makes both later edits real
  // changes that the server has to record.
  const seeded = await backend.createUser({ name: '小红', sex: 1, avatar: null });
  await openMine(page, seeded);
  await mine(page).getByText('小红').click();
  await expect(page.locator('ion-title', { hasText: '用户中心' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: shotPath('user_centre') });

  // "确定" without a new choice leaves the avatar as it is and asks the server nothing.
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByText('头像选择')).toBeVisible();
  await expect(page.getByRole('button', { name: '女生头像2' })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await expect(page.getByText('头像选择')).toBeHidden();
  // This check also passes when the progress text never appeared, so the empty request log below
  // is what shows that nothing was sent.
  await expect(page.getByText('更新用户信息...')).toBeHidden();
  expect(await userParams(backend, 'v1/user/update')).toEqual([]);

  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByText('头像选择')).toBeVisible();
  const girl2 = page.getByRole('button', { name: '女生头像2' });
  await girl2.click();
  await expect(girl2).toHaveAttribute('aria-pressed', 'true');
  // All eight choices must have loaded, or the screenshot could catch some of them still in their
  // loading state.
  await expect(page.locator('.avatar-choice .kd-network-image[data-status="ready"]')).toHaveCount(
    8,
  );
  await page.waitForTimeout(350);
  await page.screenshot({ path: shotPath('avatar_sheet') });
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await expect(page.getByText('头像选择')).toBeHidden();
  // A closed sheet does not say that the server has saved the change, so its user record is
  // polled. The tapped label "女生头像2" has to end up there as the path of the matching file.
  await expect
    .poll(
      async () => (await backend.users()).find((u) => u.user_id === seeded.user.user_id)?.avatar,
    )
    .toBe('/files/avatars/girl_2.svg');

  await page.getByRole('radio', { name: '女' }).click();
  await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(async () => (await backend.users()).find((u) => u.user_id === seeded.user.user_id)?.sex)
    .toBe(2);
  // Tapping the box already ticked sends nothing more.
  await page.getByRole('radio', { name: '女' }).click();
  // The avatar change went to the same path, so requests without a sex are dropped first;
  // otherwise the list would start with undefined. A second send from the repeated tap would show
  // up as [2, 2].
  const sexUpdates = (await userParams(backend, 'v1/user/update')).filter((p) => 'sex' in p);
  expect(sexUpdates.map((p) => p.sex)).toEqual([2]);

  await page.reload();
  await expect(mine(page)).toBeVisible();
  await expect(
    mine(page).locator('.mine-avatar .kd-network-image[data-status="ready"]'),
  ).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: shotPath('mine_signed_in_avatar') });
  const stored = await storedUser(page);
  // With no record stored, the expression yields the empty text and the match fails with a
  // readable message. Only the two edited fields are compared, so others may differ.
  expect(stored && stored.user).toMatchObject({ avatar: '/files/avatars/girl_2.svg', sex: 2 });
  await mine(page).getByText('小红').click();
  await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
});

test('user centre: a failed sex change puts the tick back', async ({ page, backend }) => {
  const seeded = await backend.createUser({ name: '小刚', sex: 1 });
  await openMine(page, seeded);
  await mine(page).getByText('小刚').click();
  // The failure is armed before the tap, so the change cannot succeed first. The refusal is a code
  // within the reply's envelope, which the app has to read to know that the change did not hold.
  await backend.force('v1/user/update', { envelope: { code: 500, message: '服务器忙' } });
  await page.getByRole('radio', { name: '女' }).click();
  await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
});

test('user centre: signing out returns to the Mine tab signed out', async ({ page, backend }) => {
  const seeded = await backend.createUser({ name: '小李' });
  await openMine(page, seeded);
  await mine(page).getByText('小李').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: '用户中心' })).toBeHidden();
  await expect(mine(page).getByText('登录/注册')).toBeVisible();
  // Read once, after the signed-out header has appeared. Signing out must empty the stored record
  // as well as change the page, or the next start would find the old user again.
  expect(await storedUser(page)).toBe('');
});

test('deleting the account removes it and returns to the root shell signed out', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小王' });
  await openMine(page, seeded);
  await mine(page).getByText('小王').click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('请谨慎操作！', { exact: false })).toBeVisible();
  // Deletion takes two confirmations: the button on the account page and then the dialog's own
  // "确定".
  await page.getByRole('button', { name: '确认注销' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(mine(page).getByText('登录/注册')).toBeVisible();
  // Two pages were pushed on the way here, the user centre and the deletion page, and both must be
  // gone. Closing only the upper one would leave a signed-out visitor in the user centre.
  await expect(page.locator('ion-title', { hasText: '注销账号' })).toBeHidden();
  await expect(page.locator('ion-title', { hasText: '用户中心' })).toBeHidden();
  expect((await backend.users()).some((u) => u.user_id === seeded.user.user_id)).toBe(false);
  expect(await storedUser(page)).toBe('');
});

test('without WeChat: customer service says so, complaints offer the mail', async ({ page }) => {
  await openMine(page);
  // Neither entry can open a chat here, yet they answer differently: customer service only shows a
  // notice, while complaints open a dialog that has to be cancelled.
  await mine(page).getByRole('button', { name: '人工客服' }).click();
  await expect(page.getByText('您的设备未安装微信')).toBeVisible();
  await mine(page).getByRole('button', { name: '投诉举报' }).click();
  await expect(page.getByText('由于您尚未安装微信，您可以通过以下邮箱联系我们：')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('由于您尚未安装微信', { exact: false })).toBeHidden();
});

test('sharing in a desktop browser copies the store address', async ({ page, context }) => {
  // Reading the clipboard needs a permission that a test run cannot grant by hand, so it is given
  // before the page opens. The app needs the write half, the check below the read half.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMine(page);
  await mine(page).getByRole('button', { name: '分享应用' }).click();
  await expect(page.getByText('应用地址已复制，快去分享给好友吧')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    'com.tarno.pelorandlearn',
  );
});

test('the identity pill opens the identity sheet; the choice is sent and survives a reload', async ({
  page,
  backend,
}) => {
  const seeded = await backend.createUser({ name: '小赵', identity: '大学生' });
  await openMine(page, seeded);
  await mine(page).getByRole('button', { name: '大学生' }).click();
  const sheet = page.getByTestId('preference-config');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '上班族' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(mine(page).getByRole('button', { name: '上班族' })).toBeVisible();
  // Comparing the whole list proves that exactly one update was sent, and that it carried the new
  // choice.
  const sent = (await userParams(backend, 'v1/user/update')).map((p) => p.identity);
  expect(sent).toEqual(['上班族']);

  // Even before the server is asked again, the stored copy already holds the new identity.
  await backend.force('v1/user/info', { drop: true });
  // With the info request dropped, the server cannot fill in the identity after the reload, so the
  // pill can only show what was stored locally. The drop must be in place before the reload
  // starts.
  await page.reload();
  await expect(mine(page).getByRole('button', { name: '上班族' })).toBeVisible();
});

test('with WeChat: customer service and complaints ask before opening the WeChat chat', async ({
  page,
}) => {
  await openMine(page);
  // The hook object appears some time after navigation; the empty fallback makes the check false
  // until then instead of throwing.
  await page.waitForFunction(() => 'scriptWeChat' in ((window as { __kd?: object }).__kd ?? {}));
  // This call is what sets the test apart from the one without WeChat: it has to come before the
  // taps, which then lead to a question instead of the "not installed" notice.
  await page.evaluate(() =>
    (window as unknown as { __kd: { scriptWeChat(a: unknown[]): void } }).__kd.scriptWeChat([]),
  );
  await mine(page).getByRole('button', { name: '人工客服' }).click();
  await expect(page.getByText('是否确定跳转微信咨询人工客服')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The first question is accepted and the second cancelled, so both ways out are covered. The
  // first must close before the next entry is tapped.
  await expect(page.getByText('是否确定跳转微信咨询人工客服')).toBeHidden();
  await mine(page).getByRole('button', { name: '投诉举报' }).click();
  await expect(page.getByText('是否确定跳转微信，向人工客服进行投诉举报')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('是否确定跳转微信，向人工客服进行投诉举报')).toBeHidden();
  // With WeChat there, no complaint mail is offered.
  await expect(page.getByText('由于您尚未安装微信', { exact: false })).toHaveCount(0);
});

test('the rating prompt: "以后再说" restarts the wait and a second trigger does not stack', async ({
  page,
}) => {
  await seedPreferences(page, { ...ON_MINE_TAB, rate_trigger_event_count: 7 });
  await page.goto('/');
  await page.waitForFunction(() => 'RateManager' in ((window as { __kd?: object }).__kd ?? {}));
  // Both triggers run in the same task and neither is awaited, so the second starts before the
  // first prompt has been answered. Exactly one heading may result.
  await page.evaluate(() => {
    const kd = (window as unknown as { __kd: { RateManager: { trigger(): Promise<void> } } }).__kd;
    void kd.RateManager.trigger();
    void kd.RateManager.trigger();
  });
  const title = page.getByRole('heading', { name: '为『Pelorand学习』评分' });
  await expect(title).toHaveCount(1);
  await expect(page.getByText('可否为其评一个分数？', { exact: false })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('rate_prompt') });
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(title).toBeHidden();
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.rate_last_prompt_time'),
  );
  // Proves that the time was written just now: if the check runs at 1,000,400 ms, the value must
  // exceed 940,400. A missing key becomes 0 and fails.
  expect(Number(stored)).toBeGreaterThan(Date.now() - 60_000);
});
