/*
 * Exercises the conversation tab and the pages it leads to: the role carousel, voice samples, the
 * role list, the chat, the scene catalogue and the tools sheet. Most tests enter through
 * openSignedIn, which creates a user in the test backend, seeds the preferences and only then
 * loads the page. Gestures are made with real mouse events, because the pagers respond to drags.
 * Several tests also read the requests the backend recorded, which shows things the screen cannot,
 * such as a download that was not repeated.
 */
import type { Locator, Page } from '@playwright/test';
import {
  CONSENTED,
  expect,
  seedPreferences,
  test,
  userInfoPreference,
  type Backend,
} from './support/backend';
import { shotPath } from './support/app';

/** Consent given, the onboarding passed, the conversation tab chosen. */
const ON_GALLERY_TAB = { ...CONSENTED, practice_record: '!@#&*()', tabIndex: 1 } as const;

const tab = (page: Page) => page.getByTestId('tab-page-gallery');
/**
 * Ionic keeps covered pages in the DOM under the class ion-page-hidden. Leaving them out makes the
 * locator match the page the user sees.
 */
const visiblePage = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

/**
 * The order matters: the stored user info is built from the created user, and both must exist
 * before the page loads. Waiting for '艾米' ensures the roles have arrived.
 */
async function openSignedIn(page: Page, backend: Backend): Promise<void> {
  const seeded = await backend.createUser({ name: '小林' });
  await seedPreferences(page, { ...ON_GALLERY_TAB, userInfo_2: userInfoPreference(seeded) });
  await page.goto('/');
  await expect(tab(page).getByText('艾米').first()).toBeVisible();
}

/** Drags a box horizontally by `dx` with the mouse, as a finger would swipe. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is null for an element that is not rendered, and the next line would then throw.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts a quarter of the width off centre, on the side the drag moves away from, to leave room
  // for it. In a box 400 wide, dx = -220 goes from 300 to 80.
  const x = box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves give the pager a drag to follow; for dx = -220 each is 22 pixels.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

test('the carousel shows its slides in sight filled, and every slide once a swipe starts', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  const carousel = tab(page).getByTestId('gallery-carousel');
  // Counts slide shells, filled or not. A filled one contains a .gallery-slide, which is what the
  // checks below look for.
  await expect(carousel.locator('.swiper-slide')).toHaveCount(5);
  // The current card and the edges of both neighbours (the last role before the first).
  const active = carousel.locator('.swiper-slide-active');
  await expect(active).toContainText('艾米');
  // Sibling steps count outward from the active slide, so [1] is the direct neighbour on either
  // side.
  await expect(active.locator('xpath=following-sibling::*[1]')).toContainText('杰克');
  await expect(
    active.locator('xpath=preceding-sibling::*[1]').locator('.gallery-slide'),
  ).toHaveCount(1);

  // A finger put down fills the rest at once, so the drag never brings in an empty slide.
  const box = (await active.boundingBox())!;
  const y = box.y + box.height / 2;
  // Pressing without moving yet separates the effect of the touch from that of the drag.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Read at once: waiting here would let the fills of idle time stand in for the swipe's.
  expect(await carousel.locator('.swiper-slide:not(:has(.gallery-slide))').count()).toBe(0);
  // Completes the drag: 22 pixels a step, 220 to the left in all, enough to bring in the next
  // role.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2 - 22 * step, y);
  await page.mouse.up();
  await expect(carousel.locator('.gallery-dot').nth(1)).toHaveClass(/gallery-dot--current/);
  await expect(carousel.locator('.swiper-slide-active')).toContainText('杰克');
});

test('the tab: carousel with its dots, a swipe to the next role, a voice sample played twice', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  const carousel = tab(page).getByTestId('gallery-carousel');
  const dots = carousel.locator('.gallery-dot');
  await expect(dots).toHaveCount(5);
  await expect(dots.nth(0)).toHaveClass(/gallery-dot--current/);
  // The widths are read in one go, so they belong to the same moment.
  const widths = await dots.evaluateAll((all) => all.map((d) => d.getBoundingClientRect().width));
  // The comparison is exact: the current dot is twice as wide as every other one. Widths of 16 and
  // 8 would pass, 16 and 8.5 would not.
  expect(widths.slice(1).every((w) => w * 2 === widths[0])).toBe(true);
  for (const entry of ['情景练习', '学习工具', '单词背诵', '听力阅读'])
    await expect(
      tab(page)
        .getByRole('button', { name: new RegExp(entry) })
        .first(),
    ).toBeVisible();
  await expect(tab(page).locator('.gallery-role-chip')).toHaveCount(5);
  await expect(tab(page).locator('.gallery-hot-cell')).toHaveCount(6);
  await page.waitForTimeout(800);
  await page.screenshot({ path: shotPath('gallery_tab'), fullPage: true });

  // The active card's sample: downloaded once, played, and played again after its end.
  const active = carousel.locator('.swiper-slide-active');
  // Tied to whichever slide is active, so after the swipe this locator would mean the next role's
  // button.
  const play = active.getByRole('button', { name: '播放声音' });
  await expect(play).toBeVisible();
  await play.click();
  // The icon is the only sign of the state: read_stop while the sample plays, read_play when it is
  // idle.
  await expect(play.locator('img')).toHaveAttribute('src', /read_stop/);
  // The longer timeout lets the sample run to its own end.
  await expect(play.locator('img')).toHaveAttribute('src', /read_play/, { timeout: 8000 });
  await play.click();
  await expect(play.locator('img')).toHaveAttribute('src', /read_stop/);
  // Two plays but one request: the second play used what the first had fetched.
  expect((await backend.requests('/files/role_voice/1.wav')).length).toBe(1);

  // A negative dx drags to the left and brings in the role after the current one.
  await swipe(page, active, -220);
  await expect(dots.nth(1)).toHaveClass(/gallery-dot--current/);
  await expect(carousel.locator('.swiper-slide-active')).toContainText('杰克');

  // Leaving the tab stops a sample that is playing (it would run 1.6 s by itself).
  const next = carousel.locator('.swiper-slide-active .voice-sample-play');
  await next.click();
  await expect(next.locator('img')).toHaveAttribute('src', /read_stop/);
  // This shortcut switches to the words tab, which takes the gallery tab out of sight.
  await tab(page)
    .getByRole('button', { name: /单词背诵/ })
    .click();
  // Half a second is less than the sample's own length, so a natural end cannot satisfy this.
  // Reading an attribute does not need the element to be visible.
  await expect(next.locator('img')).toHaveAttribute('src', /read_play/, { timeout: 500 });
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-hidden', 'false');
});

test('all roles: the third chip moves the pager, a pull-up loads the next ten', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  await tab(page)
    .getByRole('button', { name: /AI外教/ })
    .click();
  const list = visiblePage(page, 'role-list-page');
  await expect(list.getByRole('tab', { name: '初级' })).toHaveAttribute('aria-selected', 'true');
  const level1 = list.getByTestId('role-list-level-1');
  // Ten cells are one page of the list, the state before the pull-up.
  await expect(level1.getByTestId('role-cell')).toHaveCount(10);

  // The chip and the pager are checked separately, as the chip could change while the pages stay
  // put.
  await list.getByRole('tab', { name: '高级' }).click();
  await expect(list.getByRole('tab', { name: '高级' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('.swiper-slide-active')).toContainText('乔治');
  // Back to the first level, because the scroll below acts on that level's list.
  await list.getByRole('tab', { name: '初级' }).click();
  await expect(list.locator('.swiper-slide-active')).toContainText('艾米');

  // An ion-content scrolls an inner element that it hands out through a promise. Scrolling to the
  // full height is clamped by the browser to the lowest position.
  await level1.evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTo(0, scroller.scrollHeight);
  });
  await expect(level1.getByTestId('role-cell')).toHaveCount(20);
  // Visiting '高级' may add requests of its own, so only those for level 1 are kept.
  const pages = (await backend.requests('v1/role/list'))
    .map((r) => r.params)
    .filter((p) => p?.level === 1)
    .map((p) => p?.page);
  // Looks at the last request only: however often page 1 was loaded, the pull-up must have asked
  // for page 2.
  expect(pages.slice(-1)).toEqual([2]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('gallery_role_list') });
});

test('a role card asks a signed-out user to sign in, and opens the chat once signed in', async ({
  page,
  backend,
}) => {
  // No userInfo_2 is seeded, which makes this a signed-out start.
  await seedPreferences(page, ON_GALLERY_TAB);
  await page.goto('/');
  const start = tab(page).getByRole('button', { name: '开始对话' });
  await start.click();
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);

  const seeded = await backend.createUser({ name: '小林' });
  // The function is sent to the page as text, so the user info has to travel as an argument.
  await page.evaluate((info) => {
    // The Capacitor preferences plugin keeps its web values in localStorage under this prefix.
    localStorage.setItem('CapacitorStorage.userInfo_2', JSON.stringify(info));
  }, userInfoPreference(seeded));
  await page.reload();
  await tab(page).getByRole('button', { name: '开始对话' }).click();
  await expect(visiblePage(page, 'chat-page').locator('ion-title')).toHaveText('艾米');
  const opened = (await backend.requests('v1/chat/info')).map((r) => r.params?.roleId);
  // One request in the whole test: the tap while signed out did not ask for a chat.
  expect(opened).toEqual([1]);
});

test('the scene catalogue: wheels and nested tab views follow each other; a card opens its dialog', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  await tab(page)
    .getByRole('button', { name: /情景练习/ })
    .first()
    .click();
  const catalogue = visiblePage(page, 'all-scene-page');
  await expect(catalogue.getByRole('tab', { name: '热门推荐' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A first-level category without sub-categories: a grid, no wheels.
  await expect(catalogue.getByTestId('scene-grid-1').locator('.gallery-scene-card')).toHaveCount(6);
  // The child selectors keep to the outer pager. The pagers nested inside have active slides of
  // their own, which a looser selector would match too.
  const topPage = catalogue.locator('.scene-top-view > .swiper-wrapper > .swiper-slide-active');
  await expect(topPage.getByTestId('scene-grid-1')).toHaveCount(1);
  await expect(topPage.getByTestId('gallery-wheels')).toHaveCount(0);

  await catalogue.getByRole('tab', { name: '日常生活' }).click();
  // Three levels meet here: the chips choose the category, the first wheel its sub-category and
  // the second wheel the grid, each matched by a pager.
  const sub = catalogue.getByTestId('scene-sub-2');
  const wheels = sub.getByTestId('gallery-wheels');
  await expect(wheels.locator('.gallery-wheel')).toHaveCount(2);
  await expect(sub.getByTestId('scene-grid-211').locator('.gallery-scene-card')).toHaveCount(3);

  // Stop the second wheel on "服装店": the nested view shows its grid.
  const second = wheels.getByTestId('gallery-wheel-1').locator('ion-picker-column');
  await second.locator('ion-picker-column-option', { hasText: '服装店' }).click();
  const shop = sub.getByTestId('scene-sub-21');
  await expect(shop.locator('.swiper-slide-active')).toContainText('试穿衣服');

  // Swipe the nested view back once it has come to rest: the wheel follows.
  const atRest = () =>
    expect.poll(async () => (await shop.locator('.swiper-slide-active').boundingBox())?.x).toBe(0);
  // The active slide sits at x = 0 only after the transition. A drag begun earlier would start
  // from a moving box.
  await atRest();
  // A positive dx drags to the right, back to the previous grid, '超市'.
  await swipe(page, shop.locator('.swiper-slide-active'), 220);
  await expect(shop.locator('.swiper-slide-active')).toContainText('寻找商品');
  await expect(
    second.locator('ion-picker-column-option.gallery-wheel-option--active', { hasText: '超市' }),
  ).toHaveCount(1);
  await page.waitForTimeout(600);
  // Nothing pushed the pages sideways: the current first-level page starts at the left edge.
  expect((await topPage.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: shotPath('gallery_catalogue') });

  // Limited to the active slide, since neighbouring slides are in the DOM as well.
  await shop
    .locator('.swiper-slide-active')
    .getByRole('button', { name: /寻找商品/ })
    .click();
  await expect(page.getByRole('dialog', { name: '寻找商品' })).toBeVisible();
  await page
    .getByRole('dialog', { name: '寻找商品' })
    .getByRole('button', { name: '关闭' })
    .click();
  // The dialog has to be gone before the next drag, which starts on the page beneath it.
  await expect(page.getByRole('dialog', { name: '寻找商品' })).toHaveCount(0);

  // A swipe past the last page of the nested view moves the view around it, and its wheel.
  await swipe(page, shop.locator('.swiper-slide-active'), -220);
  await expect(shop.locator('.swiper-slide-active')).toContainText('试穿衣服');
  // The next swipe starts once the page has come to rest, as a finger would.
  await expect
    .poll(async () => (await shop.locator('.swiper-slide-active').boundingBox())?.x)
    .toBe(0);
  // '服装店' is the last grid of this sub-category, so the drag has nowhere to go inside and passes
  // to the surrounding pager.
  await swipe(page, shop.locator('.swiper-slide-active'), -220);
  const first = wheels.getByTestId('gallery-wheel-0').locator('ion-picker-column');
  await expect(
    first.locator('ion-picker-column-option.gallery-wheel-option--active', { hasText: '餐饮' }),
  ).toHaveCount(1);
  await expect(
    sub.getByTestId('scene-sub-22').locator('.gallery-scene-card').first(),
  ).toBeInViewport();
  // The swipe moves one level only; the first-level category stays chosen.
  await expect(catalogue.getByRole('tab', { name: '日常生活' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the tools sheet scrolls to its last row and opens that tool chat', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  await tab(page)
    .getByRole('button', { name: /学习工具/ })
    .click();
  const sheet = page.getByTestId('chat-tool-sheet');
  await expect(sheet.getByRole('heading', { name: '学习工具' })).toBeVisible();
  const rows = sheet.locator('.chat-tool-row');
  await expect(rows).toHaveCount(9);
  await page.waitForTimeout(500);
  await page.screenshot({ path: shotPath('gallery_tools') });

  const last = rows.last();
  // Scrolling is done as its own step, so that reaching the last row is checked apart from the
  // click, which would scroll by itself.
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.click();
  await expect(sheet).toHaveCount(0);
  await expect(visiblePage(page, 'chat-page').locator('ion-title')).toHaveText('阅读理解');
});
