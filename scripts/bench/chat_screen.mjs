// The chat screen in Chromium with the stand-in: builds the test build and serves it with the
// stand-in on their own ports, then
//   1. sends typed turns and records, for each streamed reply piece, how long after its frame
//      arrived the bubble's DOM holds it (performance marks), beside the goal of one frame;
//   2. opens a chat of 1,000 messages, scrolls through it and appends turns, and reports the
//      longest task meanwhile, beside the goal of 50 ms.
//
//   node scripts/bench/chat_screen.mjs
import { tsImport } from 'tsx/esm/api';
import { openPhonePage, withAppInChromium } from './app_in_chromium.mjs';

const FRAME_GOAL_MS = 16.7;
const LONG_TASK_GOAL_MS = 50;
const APP_PORT = Number(process.env.BENCH_CHAT_APP_PORT ?? 4791);
const SERVER_PORT = Number(process.env.BENCH_CHAT_SERVER_PORT ?? 8891);
const TURNS = 6;
const HISTORY_EXCHANGES = 500;

// In the page: a mark when a reply piece arrives (before the app's own handler runs) and one when
// the reply bubble's text first holds it; and every long task.
const watch = () => {
  const w = window;
  w.__pieces = [];
  w.__longTasks = [];
  const pending = [];
  const replies = new Map();
  const Native = WebSocket;
  w.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        let frame;
        try {
          frame = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (frame?.type !== 'text' || typeof frame.content !== 'string') return;
        const id = `${frame.messageId}_reply`;
        const text = (replies.get(id) ?? '') + frame.content;
        replies.set(id, text);
        const n = w.__pieces.length + pending.length;
        performance.mark(`piece-arrived-${n}`);
        pending.push({ n, id, text: text.replace(/\s+/g, ' ').trim() });
      });
    }
  };
  new MutationObserver(() => {
    for (let i = pending.length - 1; i >= 0; i--) {
      const piece = pending[i];
      const bubble = document.querySelector(
        `[data-message-id="${piece.id}"] [data-testid="study-text"]`,
      );
      const shown = bubble?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      if (!shown.startsWith(piece.text)) continue;
      performance.mark(`piece-shown-${piece.n}`);
      const m = performance.measure(
        `piece-${piece.n}`,
        `piece-arrived-${piece.n}`,
        `piece-shown-${piece.n}`,
      );
      w.__pieces.push(m.duration);
      pending.splice(i, 1);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
};

/** Sends one typed turn and waits until its reply has its speech. */
async function typedTurn(page, text) {
  const chat = page.locator('[data-testid="chat-page"]:not(.ion-page-hidden)');
  const field = chat.getByPlaceholder('请输入...');
  if ((await field.count()) === 0) await chat.getByRole('button', { name: '键盘输入' }).click();
  await field.fill(text);
  await field.press('Enter');
  const mine = chat.getByTestId('chat-message').filter({ hasText: text }).last();
  await mine.waitFor();
  await page.waitForFunction(
    (t) => {
      const bubbles = [...document.querySelectorAll('[data-testid="chat-message"]')];
      const own = bubbles.filter((b) => b.textContent?.includes(t)).pop();
      const id = own?.getAttribute('data-message-id');
      const reply = id && document.querySelector(`[data-message-id="${id}_reply"]`);
      return reply?.querySelector('[data-testid="ai-audio-player"]') != null;
    },
    text,
    { timeout: 30_000 },
  );
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted.at(-1) ?? 0 };
};

async function main() {
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-chat-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
    await control('POST', 'reset');
    const seeded = await control('POST', 'seed', {
      users: [
        {
          user: {
            name: '测试用户',
            phone: '13900001111',
            sex: 1,
            practice: ['日常口语'],
            identity: '大学生',
          },
        },
      ],
    });
    const made = seeded.users[0];
    const stored = (await control('GET', 'users')).find((u) => u.user_id === made.user_id);
    const userInfo = JSON.stringify({ token: made.token, user: userJson(stored) });

    const open = async () => {
      const opened = await openPhonePage(browser, { storage: { userInfo_2: userInfo }, watch });
      await opened.page.goto(appUrl);
      await opened.page.waitForFunction(() => 'openChat' in (window.__kd ?? {}));
      return opened;
    };

    // 1. Streamed pieces into the bubble.
    {
      const { context, page } = await open();
      await page.evaluate(() => window.__kd.openChat());
      await page.getByText('内容由AI生成，不保证权威性').waitFor();
      for (let i = 0; i < TURNS; i++) await typedTurn(page, `Bench turn number ${i + 1}`);
      const pieces = await page.evaluate(() => window.__pieces);
      if (pieces.length < TURNS) throw new Error(`only ${pieces.length} reply pieces were seen`);
      const { median, worst } = stats(pieces);
      console.log(
        `${'chat reply piece to DOM'.padEnd(28)} median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${pieces.length} pieces   goal <= ${FRAME_GOAL_MS} ms  ${worst <= FRAME_GOAL_MS ? 'met' : 'MISSED'}`,
      );
      if (worst > FRAME_GOAL_MS) process.exitCode = 1;
      await context.close();
    }

    // 2. A chat of 1,000 messages: scroll through it and append.
    {
      const { context, page } = await open();
      // The chat's id and role as the stand-in gives them, then a history of 500 exchanges.
      const info = await page.evaluate(
        () =>
          new Promise((resolve, reject) =>
            window.__kd.ApiRequest.postRequest(
              null,
              'v1/chat/info',
              { roleId: 1, page: 1 },
              resolve,
              (error) => reject(new Error(String(error.code))),
            ),
          ),
      );
      const base = info.message.data;
      const records = Array.from({ length: HISTORY_EXCHANGES }, (_, i) => ({
        ...base[i % base.length],
        message_id: `bench_${i}`,
        user_text: `${base[i % base.length].user_text} (${i})`,
      }));
      await control('POST', 'force', {
        path: 'v1/chat/info',
        envelope: {
          code: 200,
          message: 'success',
          data: { ...info, message: { data: records } },
        },
      });
      await page.evaluate(() => window.__kd.openChat());
      await page
        .getByText(`(${HISTORY_EXCHANGES - 1})`)
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      const loadTasks = await page.evaluate(() => window.__longTasks.splice(0));
      const list = page.locator('[data-testid="chat-page"] .chat-list');
      const box = await list.boundingBox();
      const offset = () => list.evaluate((element) => element.scrollTop);
      const bottom = await offset();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, -1200);
        await page.waitForTimeout(50);
      }
      const travelled = bottom - (await offset());
      if (travelled < 20_000) throw new Error(`the list scrolled only ${travelled} px`);
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      for (let i = 0; i < 3; i++) await typedTurn(page, `Appended turn ${i + 1}`);
      const tasks = await page.evaluate(() => window.__longTasks);
      // The browser reports only tasks over 50 ms.
      const longest = Math.max(0, ...tasks.map((t) => t.ms));
      const figure = tasks.length ? `${longest.toFixed(0)} ms` : 'none over 50 ms';
      console.log(
        `${'chat of 1,000: longest task'.padEnd(28)} ${figure} while scrolling ${(travelled / 1000).toFixed(0)}k px and back and appending 3 turns   goal <= ${LONG_TASK_GOAL_MS} ms  ${longest <= LONG_TASK_GOAL_MS ? 'met' : 'MISSED'}`,
      );
      const loadLongest = Math.max(0, ...loadTasks.map((t) => t.ms));
      console.log(
        `${'chat of 1,000: opening'.padEnd(28)} longest task ${loadTasks.length ? `${loadLongest.toFixed(0)} ms` : 'none over 50 ms'}   (no goal: shown for comparison)`,
      );
      if (longest > LONG_TASK_GOAL_MS) process.exitCode = 1;
      await context.close();
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
