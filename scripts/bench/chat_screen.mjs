// The chat screen in Chromium with the stand-in: builds the test build and serves it with the
// stand-in on their own ports, then, at full speed and with the CPU slowed as a phone's,
//   1. sends typed turns and records, for each streamed reply piece, how long after its frame
//      arrived the bubble's DOM holds it and how long until the frame that paints it has been
//      painted and handed to the compositor, and the long tasks while each reply streams;
//   2. opens a chat of 1,000 messages, scrolls through it as a finger flicks (a wheel step of
//      300 px every 50 ms) and appends turns, and reports the long tasks meanwhile.
//
//   node scripts/bench/chat_screen.mjs
import { tsImport } from 'tsx/esm/api';
import {
  fingerScroll,
  longestTask,
  longTaskText,
  openPhonePage,
  PHONE_CPU,
  report,
  setCpu,
  withAppInChromium,
} from './app_in_chromium.mjs';

const FRAME_MS = 16.7;
const PAINT_GOAL_MS = 33;
const LONG_TASK_GOAL_MS = 50;
const APP_PORT = Number(process.env.BENCH_CHAT_APP_PORT ?? 5382);
const SERVER_PORT = Number(process.env.BENCH_CHAT_SERVER_PORT ?? 5383);
const TURNS = 6;
const HISTORY_EXCHANGES = 500;
const SCROLL_STEP_PX = 300;
const SCROLL_STEPS = 100;

// In the page: a mark when a reply piece arrives (before the app's own handler runs), one when
// the reply bubble's text first holds it, and one at the end of the frame that paints it; and
// every long task.
//
// The end of that frame is the time of an intersection observer's first entry for the bubble,
// observed as the DOM first holds the piece: the browser works out a new observation in the next
// rendering update, after its paint and its commit to the compositor, and stamps the entry then.
// (A task posted from the frame's animation callback runs only after whatever else was queued:
// the next piece's message, timers, a render in slices; it timed those too, not the frame.)
const watch = () => {
  const w = window;
  w.__pieces = [];
  w.__longTasks = [];
  const pending = [];
  const replies = new Map();
  const afterPaint = (element, callback) => {
    const observer = new IntersectionObserver((entries) => {
      observer.disconnect();
      callback(entries[0].time);
    });
    observer.observe(element);
  };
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
        pending.push({ id, text: text.replace(/\s+/g, ' ').trim(), arrived: performance.now() });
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
      pending.splice(i, 1);
      const record = {
        id: piece.id,
        arrived: piece.arrived,
        dom: performance.now(),
        painted: null,
      };
      w.__pieces.push(record);
      afterPaint(bubble, (at) => (record.painted = at));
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
  // Tapped as a finger does: a mouse click would leave a pointer resting on the page, and the
  // browser would then hit-test for hover in every frame after the list's follow scroll, work a
  // phone without a mouse never does.
  if ((await field.count()) === 0) await chat.getByRole('button', { name: '键盘输入' }).tap();
  await field.fill(text);
  await field.press('Enter');
  const mine = chat.getByTestId('chat-message').filter({ hasText: text }).last();
  await mine.waitFor();
  // Polled on a timer: polled on every animation frame (the default), the check would run inside
  // the very frames that paint the reply's pieces and add its own work to their times.
  await page.waitForFunction(
    (t) => {
      const bubbles = [...document.querySelectorAll('[data-testid="chat-message"]')];
      const own = bubbles.filter((b) => b.textContent?.includes(t)).pop();
      const id = own?.getAttribute('data-message-id');
      const reply = id && document.querySelector(`[data-message-id="${id}_reply"]`);
      return reply?.querySelector('[data-testid="ai-audio-player"]') != null;
    },
    text,
    { timeout: 60_000, polling: 100 },
  );
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted.at(-1) ?? 0 };
};

/** Long tasks that overlap the time from a reply's first piece to the paint of its last. */
function streamingTasks(pieces, tasks) {
  const windows = new Map();
  for (const p of pieces) {
    const end = p.painted ?? p.dom;
    const w = windows.get(p.id);
    if (!w) windows.set(p.id, { from: p.arrived, to: end });
    else {
      w.from = Math.min(w.from, p.arrived);
      w.to = Math.max(w.to, end);
    }
  }
  return tasks.filter((t) =>
    [...windows.values()].some((w) => t.at < w.to && t.at + t.ms > w.from),
  );
}

async function main() {
  const { userJson } = await tsImport('../../server/state.ts', import.meta.url);
  const ports = { appPort: APP_PORT, serverPort: SERVER_PORT, tmpPrefix: 'kd-bench-chat-' };
  await withAppInChromium(ports, async ({ browser, appUrl, control }) => {
    const signIn = async () => {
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
      return JSON.stringify({ token: made.token, user: userJson(stored) });
    };

    const open = async (cpu) => {
      const userInfo = await signIn();
      const opened = await openPhonePage(browser, { storage: { userInfo_2: userInfo }, watch });
      const cdp = await setCpu(opened.page, cpu);
      await opened.page.goto(appUrl);
      // The stored user read too: a post made before it goes out without the token (a 401).
      await opened.page.waitForFunction(
        () => 'openChat' in (window.__kd ?? {}) && window.__kd.userLoaded(),
        null,
        { timeout: 60_000 },
      );
      return { ...opened, cdp };
    };

    // 1. Streamed pieces into the bubble.
    for (const cpu of [1, PHONE_CPU]) {
      const { context, page } = await open(cpu);
      await page.evaluate(() => window.__kd.openChat());
      await page.getByText('内容由AI生成，不保证权威性').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      await page.evaluate(() => window.__longTasks.splice(0));
      for (let i = 0; i < TURNS; i++) await typedTurn(page, `Bench turn number ${i + 1}`);
      await page.waitForTimeout(200);
      const { pieces, tasks } = await page.evaluate(() => ({
        pieces: window.__pieces,
        tasks: window.__longTasks,
      }));
      if (pieces.length < TURNS) throw new Error(`only ${pieces.length} reply pieces were seen`);
      // Every observation gets its first entry at the next rendering update (also for a bubble
      // replaced or hidden meanwhile), so a piece without one means no frame came after it.
      const unpainted = pieces.filter((p) => p.painted === null).length;
      if (unpainted > 0)
        throw new Error(`${unpainted} reply pieces were never followed by a frame`);
      const speed = `${cpu}x CPU`;
      const dom = stats(pieces.map((p) => p.dom - p.arrived));
      const painted = stats(pieces.map((p) => p.painted - p.arrived));
      const streaming = streamingTasks(pieces, tasks);
      if (cpu === 1) {
        report(
          `chat reply piece to DOM, ${speed}`,
          `median ${dom.median.toFixed(1)} ms, worst ${dom.worst.toFixed(1)} ms over ${pieces.length} pieces`,
          `worst <= ${FRAME_MS} ms`,
          dom.worst <= FRAME_MS,
        );
        report(
          `chat reply piece to paint, ${speed}`,
          `median ${painted.median.toFixed(1)} ms, worst ${painted.worst.toFixed(1)} ms; ${longTaskText(streaming)} while streaming`,
          null,
        );
      } else {
        report(
          `chat reply piece to paint, ${speed}`,
          `median ${painted.median.toFixed(1)} ms, worst ${painted.worst.toFixed(1)} ms over ${pieces.length} pieces (to DOM: median ${dom.median.toFixed(1)} ms)`,
          `median <= ${PAINT_GOAL_MS} ms`,
          painted.median <= PAINT_GOAL_MS,
        );
        report(
          `chat reply streaming, ${speed}`,
          `${longTaskText(streaming)} over ${TURNS} replies (${tasks.length} over 50 ms in all ${TURNS} turns)`,
          `no task > ${LONG_TASK_GOAL_MS} ms`,
          longestTask(streaming) <= LONG_TASK_GOAL_MS,
        );
      }
      await context.close();
    }

    // 2. A chat of 1,000 messages: scroll through it and append.
    for (const cpu of [1, PHONE_CPU]) {
      const { context, page, cdp } = await open(cpu);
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
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const speed = `${cpu}x CPU`;
      let travelled;
      let scrollTasks;
      if (cpu === 1) {
        // As before: long wheel steps up and back.
        await page.mouse.move(x, y);
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, -1200);
          await page.waitForTimeout(50);
        }
        travelled = bottom - (await offset());
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, 1200);
          await page.waitForTimeout(50);
        }
      } else {
        const scrollStart = await page.evaluate(() => performance.now());
        await fingerScroll(cdp, { x, y, deltaY: -SCROLL_STEP_PX, steps: SCROLL_STEPS });
        travelled = bottom - (await offset());
        await fingerScroll(cdp, { x, y, deltaY: SCROLL_STEP_PX, steps: SCROLL_STEPS });
        await page.waitForTimeout(500);
        scrollTasks = await page.evaluate(
          (from) => window.__longTasks.filter((t) => t.at >= from),
          scrollStart,
        );
      }
      if (travelled < 15_000) throw new Error(`the list scrolled only ${travelled} px`);
      // Back at the newest entry before appending (on a loaded machine the last steps may fall
      // short), so that the list follows the new turns as it does for a learner at the end.
      for (let i = 0; i < 40; i++) {
        const atEnd = await list.evaluate(
          (e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2,
        );
        if (atEnd) break;
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(250);
      }
      await page.waitForTimeout(500);
      for (let i = 0; i < 3; i++) await typedTurn(page, `Appended turn ${i + 1}`);
      const tasks = await page.evaluate(() => window.__longTasks);
      if (cpu === 1) {
        report(
          `chat of 1,000, ${speed}`,
          `${longTaskText(tasks)} while scrolling ${(travelled / 1000).toFixed(0)}k px and back and appending 3 turns`,
          `no task > ${LONG_TASK_GOAL_MS} ms`,
          longestTask(tasks) <= LONG_TASK_GOAL_MS,
        );
      } else {
        report(
          `chat of 1,000 scrolled, ${speed}`,
          `${longTaskText(scrollTasks)} in ${((SCROLL_STEPS * 2 * 50) / 1000).toFixed(0)} s of ${SCROLL_STEP_PX} px steps every 50 ms (${(travelled / 1000).toFixed(0)}k px up and back)`,
          `no task > ${LONG_TASK_GOAL_MS} ms`,
          longestTask(scrollTasks) <= LONG_TASK_GOAL_MS,
        );
        const appendTasks = tasks.filter((t) => !scrollTasks.some((s) => s.at === t.at));
        report(
          `chat of 1,000 appending, ${speed}`,
          `${longTaskText(appendTasks)} over 3 turns`,
          null,
        );
      }
      report(`chat of 1,000 opening, ${speed}`, longTaskText(loadTasks), null);
      await context.close();
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
