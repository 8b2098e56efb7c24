/*
 * Walks the sign-in sheet through SMS codes, WeChat and a number that needs no SMS, with the
 * refusals along the way. openSheet starts a signed-out app and opens the sheet; askForCode goes
 * on from there to the code request. Outcomes are read in up to three places: the page, the
 * requests the backend received, and storedUser, which unpacks what the app saved. WeChat's
 * answers are scripted through the page's `__kd` object, so that can happen only once the app has
 * loaded.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSENTED, expect, seedPreferences, test } from './support/backend';

/** The code every SMS of the stand-in carries (SMS_DEV_CODE in .env). */
const SMS_CODE = '012345';
const PHONE = '13700137000';
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless E2E_SHOTS names a folder, so the tests must not rely on a picture having
 * been taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Starts signed out, past the onboarding, and opens the sign-in sheet. */
async function openSheet(page: Page): Promise<void> {
  // No userInfo_2 is seeded, which is what makes the app start signed out.
  await seedPreferences(page, { ...CONSENTED, practice_record: '!@#&*()' });
  await page.goto('/');
  // Waits for the app to be up before `__kd` is used. Both alternatives may match at once, and
  // first() keeps Playwright's strict mode from refusing that.
  await expect(page.getByTestId('tab-page-mine').or(page.getByText('我的')).first()).toBeAttached();
  await page.evaluate(() =>
    (window as unknown as { __kd: { openLoginView(): void } }).__kd.openLoginView(),
  );
  await expect(page.getByTestId('login-sheet')).toBeVisible();
}

/** Opens the sheet, enters `phone`, agrees to the terms and asks for a code; answers the sheet. */
async function askForCode(page: Page, phone: string): Promise<Locator> {
  // Consent comes before the request, as the sheet refuses it otherwise. The function returns
  // right after the tap, so callers wait for the code page or the result themselves.
  await openSheet(page);
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByLabel('手机号').fill(phone);
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  return sheet;
}

function scriptWeChat(page: Page, answers: unknown[]): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the answers are handed over as
  // an argument and must be serialisable.
  return page.evaluate(
    (list) =>
      (window as unknown as { __kd: { scriptWeChat(a: unknown[]): void } }).__kd.scriptWeChat(list),
    answers,
  );
}

async function storedUser(
  page: Page,
): Promise<{ token?: string; user?: { phone: string } } | null> {
  // Capacitor's web storage puts the 'CapacitorStorage.' prefix before the key. The value is JSON
  // twice over: the first parse yields a string, the second the user object. A missing key and an
  // empty inner string both read as null, meaning signed out.
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo_2'));
  if (!raw) return null;
  const text = JSON.parse(raw) as string;
  return text ? (JSON.parse(text) as { token?: string; user?: { phone: string } }) : null;
}

test('SMS sign-in: consent, code request with its countdown, six digits, signed in', async ({
  page,
  backend,
}) => {
  await openSheet(page);
  const sheet = page.getByTestId('login-sheet');
  await expect(sheet.getByText('登录/注册')).toBeVisible();
  await expect(sheet.getByText('首次验证手机号将自动注册账户')).toBeVisible();
  await shot(page, 'sheet');

  await sheet.getByLabel('手机号').fill(PHONE);
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: '请阅读并同意隐私协议及服务条款' }),
  ).toBeVisible();
  await expect(sheet.locator('.kd-login-consent')).toHaveClass(/kd-shake/);
  // The alert alone would not prove that the request was held back; the empty list does.
  expect(await backend.requests('v1/send_sms')).toEqual([]);

  await sheet.getByRole('checkbox').click();
  await expect(sheet.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The number typed earlier is still in the field, so consent was all that was lacking.
  await sheet.getByRole('button', { name: '发送验证码' }).click();

  const codePage = page.getByTestId('code-page');
  await expect(codePage.getByText('请输入验证码')).toBeVisible();
  // Read once, as the page comes in: the resend control counts from the first frame on.
  expect(await codePage.locator('.kd-code-resend').innerText()).toMatch(/^(59|58)s后重新发送$/);
  await expect(codePage.getByText(PHONE)).toBeVisible();
  const sms = await backend.requests('v1/send_sms');
  // The phone goes out as a number, not as the text that was typed.
  expect(sms.map((r) => r.params)).toEqual([
    expect.objectContaining({ phone: 13700137000, type: 'register' }),
  ]);
  // The sheet underneath runs the same countdown on its own button. Two values are allowed because
  // a second may pass before the check.
  await expect(sheet.locator('.kd-login-button-label')).toHaveText(/^(59|58)s后重新发送$/);
  await expect(codePage.getByRole('button', { name: /s后重新发送$/ })).toBeDisabled();
  const field = codePage.getByLabel('验证码');
  await expect(field).toBeFocused();
  // Typed in two halves so that the picture shows a partly filled code. The sixth digit submits by
  // itself; no button is pressed.
  await field.pressSequentially(SMS_CODE.slice(0, 3));
  await shot(page, 'code_page');
  await field.pressSequentially(SMS_CODE.slice(3));

  await expect(codePage).toBeHidden();
  await expect(sheet).toHaveCount(0);
  const logins = await backend.requests('v1/login');
  // The code is sent as a number and loses its leading zero: '012345' arrives as 12345. The empty
  // oauth_uuid marks a sign-in with no WeChat account waiting to be bound.
  expect(logins.map((r) => r.params)).toEqual([
    expect.objectContaining({ phone: 13700137000, code: 12345, identity: null, oauth_uuid: '' }),
  ]);
  const stored = await storedUser(page);
  expect(stored?.token).toEqual(expect.any(String));
  expect(stored?.user?.phone).toBe(PHONE);
  // The sheet was gone after the sign-in; opening it again must give exactly one.
  await page.evaluate(() =>
    (window as unknown as { __kd: { openLoginView(): void } }).__kd.openLoginView(),
  );
  await expect(page.getByTestId('login-sheet')).toHaveCount(1);
});

test('a wrong code shows the server message and goes back to the sheet', async ({
  page,
  backend,
}) => {
  const sheet = await askForCode(page, PHONE);
  const codePage = page.getByTestId('code-page');
  await codePage.getByLabel('验证码').pressSequentially('999999');
  await expect(page.getByRole('alert').filter({ hasText: '验证码错误' }).first()).toBeVisible();
  await expect(codePage).toBeHidden();
  // The same sheet is still there behind the code page, ready for another try.
  await expect(sheet).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  expect((await backend.requests('v1/login')).map((r) => r.params?.code)).toEqual([999999]);
});

test('a code edited while the sign-in runs signs in once', async ({ page, backend }) => {
  // Holds the login reply back for 2 s, which leaves room to edit the code while the request is
  // under way. It has to be set before the code is typed.
  await backend.force('v1/login', { delayMs: 2000 });
  const sheet = await askForCode(page, PHONE);
  const codePage = page.getByTestId('code-page');
  const field = codePage.getByLabel('验证码');
  await field.pressSequentially(SMS_CODE);
  // Makes sure the first request has really left before the field is edited.
  await expect.poll(async () => (await backend.requests('v1/login')).length).toBe(1);
  // A new complete code while the first sign-in is still under way.
  await field.press('Backspace');
  await field.press('9');
  await expect(field).toHaveValue('012349');
  await expect(sheet).toHaveCount(0);
  // A second submission would show up here as 12349, from the edited '012349'.
  expect((await backend.requests('v1/login')).map((r) => r.params?.code)).toEqual([12345]);
  expect((await storedUser(page))?.user?.phone).toBe(PHONE);
  await expect(page.getByRole('alert').filter({ hasText: '验证码错误' })).toHaveCount(0);
});

test('a sign-in reply that is not a user shows failure texts in Chinese', async ({
  page,
  backend,
}) => {
  // The envelope reports success, but its data has a token and no user, so the failure arises in
  // the app when it reads the reply.
  await backend.force('v1/login', { envelope: { code: 200, message: 'ok', data: { token: 'x' } } });
  const sheet = await askForCode(page, PHONE);
  await page.getByTestId('code-page').getByLabel('验证码').pressSequentially(SMS_CODE);
  // The page's own bar and the client's default one.
  const bars = page.getByRole('alert');
  await expect(bars.filter({ hasText: '网络错误' })).toHaveCount(1);
  // Waiting for both bars matters, as allInnerTexts below takes whatever is there at that moment.
  await expect(bars).toHaveCount(2);
  await shot(page, 'not_a_user');
  // A Latin letter would mean that a raw error text had reached the user.
  for (const text of await bars.allInnerTexts()) expect(text).not.toMatch(/[A-Za-z]/);
  await expect(sheet).toBeVisible();
  expect(await storedUser(page)).toBeNull();
});

test('a phone number that is not digits sends nothing', async ({ page, backend }) => {
  await openSheet(page);
  const sheet = page.getByTestId('login-sheet');
  // Consent is given first, so the refusal can only be about the number.
  await sheet.getByRole('checkbox').click();
  await sheet.getByLabel('手机号').fill('138-0013-800');
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请输入正确手机号' })).toBeVisible();
  expect(await backend.requests('v1/send_sms')).toEqual([]);
});

test('WeChat: missing, refused without consent, and a known account signs in', async ({
  page,
  backend,
}) => {
  await openSheet(page);
  const sheet = page.getByTestId('login-sheet');
  const wechat = sheet.getByRole('button', { name: '微信登录' });
  // Tapped before consent, to meet the same refusal as the SMS button.
  await wechat.click();
  await expect(
    page.getByRole('alert').filter({ hasText: '请阅读并同意隐私协议及服务条款' }),
  ).toBeVisible();
  await sheet.getByRole('checkbox').click();
  // No answer has been scripted yet, and the app then reports WeChat as not installed.
  await wechat.click();
  await expect(page.getByRole('alert').filter({ hasText: '您的设备未安装微信' })).toBeVisible();

  await scriptWeChat(page, [{ kind: 'code', code: 'wx-known-user' }]);
  await wechat.click();
  await expect(sheet).toBeHidden();
  expect((await backend.requests('v1/wechat/login')).map((r) => r.params?.code)).toEqual([
    'wx-known-user',
  ]);
  // No number was typed in this test: it comes with the account that the backend ties to this
  // WeChat code.
  expect((await storedUser(page))?.user?.phone).toBe('13900139000');
});

test('WeChat: a new account is bound by the next SMS sign-in', async ({ page, backend }) => {
  await openSheet(page);
  await scriptWeChat(page, [{ kind: 'code', code: 'wx-new-user' }]);
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '微信登录' }).click();
  const notice = page.getByRole('alertdialog', { name: '提示' });
  await expect(notice).toContainText('在首次使用微信登录时，您需要进行一次手机号验证码登录。');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();
  // WeChat alone does not sign a new account in; nothing is stored until the SMS step is done.
  expect(await storedUser(page)).toBeNull();

  await sheet.getByLabel('手机号').fill(PHONE);
  await sheet.getByRole('button', { name: '发送验证码' }).click();
  const codePage = page.getByTestId('code-page');
  await codePage.getByLabel('验证码').pressSequentially(SMS_CODE);
  await expect(codePage).toBeHidden();
  await expect(sheet).toHaveCount(0);
  const [login] = await backend.requests('v1/login');
  // The id from the WeChat step travels with the SMS login, 24 hex digits where a plain sign-in
  // sends an empty string. That is how the backend knows which account to bind.
  expect(login?.params?.oauth_uuid).toMatch(/^[0-9a-f]{24}$/);
  const users = await backend.users();
  // If no user has this phone, find gives undefined and the check fails instead of throwing.
  expect(users.find((u) => u.phone === PHONE)?.is_bind_wechat).toBe(true);
});

test('a refused WeChat authorisation says so', async ({ page }) => {
  await openSheet(page);
  await scriptWeChat(page, [{ kind: 'refuse' }]);
  const sheet = page.getByTestId('login-sheet');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '微信授权失败' })).toBeVisible();
  await expect(sheet).toBeVisible();
});

test('the review account signs in without an SMS', async ({ page, backend }) => {
  const sheet = await askForCode(page, '19900000000');
  // For this number the tap on the send button signs in directly, so no code page is handled here.
  await expect(sheet).toHaveCount(0);
  expect(await backend.requests('v1/send_sms')).toEqual([]);
  // Nobody typed a code: the app supplies 2468 itself.
  expect((await backend.requests('v1/login')).map((r) => r.params?.code)).toEqual([2468]);
  expect((await storedUser(page))?.user?.phone).toBe('19900000000');
});
