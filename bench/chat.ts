// Chat history and the chat screen.
// - lastMessagePreviews: time per call at three history sizes (conversations ×
//   messages each), so the growth with the number of messages shows.
// - sigkill runs: a writer process stores messages and is killed at random
//   moments, 8 times; after each kill the file is reopened, every message the
//   writer reported is checked to be there and the file's integrity to be ok,
//   and conversations whose updated_at is older than their newest message are
//   counted.
// - web send: on the web build in Chromium against the dev cloud, the time
//   from the Enter key to the answer drawn, as the median of the sends that
//   bring a chat to 2…20 messages ("at 2 messages") and to 182…200 ("at 200").
// - web open: on the web build, the time from the tap on a chat in the list to
//   its first card drawn, for a chat of 50 and one of 5000 messages (the
//   median of several opens each). The history is written into the app's own
//   database through its SQLite worker, after the app has made its tables.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';
import { signInWithDemoAccount, toHome } from '../e2e/support';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, freePanelPortBase, freePort, serveStatic, startServers } from '../scripts/demo_lib.mjs';
import { sleep } from '../src/platform/sleep';
import { createNodePlatform } from '../src/targets/node';
import { NodeSqlDatabaseFactory } from '../src/targets/node/sql_database';
import { registerPlatform } from '../src/platform/registry';
import { ChatDatabase } from '../src/services/chat_database';
import { QuestionWriter } from '../src/test_support/question_writer';
import { median, report, type BenchRow } from './support';

interface Size {
  conversations: number;
  messagesEach: number;
}

const SIZES: Size[] = [
  { conversations: 100, messagesEach: 20 },
  { conversations: 1_000, messagesEach: 50 },
  { conversations: 1_000, messagesEach: 200 },
];
const KILL_RUNS = 8;
const SENDS = 100;
const SENDS_PER_CASE = 10;

const round = (n: number) => Math.round(n * 1000) / 1000;

function openStore(directory: string): NodeSqlDatabaseFactory {
  const factory = new NodeSqlDatabaseFactory({ directory });
  registerPlatform(createNodePlatform({ sqlDatabase: factory }));
  ChatDatabase.resetForTests();
  return factory;
}

async function fill(size: Size, factory: NodeSqlDatabaseFactory): Promise<void> {
  await ChatDatabase.instance.listConversations(); // creates the schema through the app's own path
  const raw = factory.connections[0].raw;
  const start = Date.UTC(2025, 0, 1);
  const addConversation = raw.prepare('INSERT INTO conversations (title, created_at, updated_at) VALUES (?, ?, ?)');
  const addMessage = raw.prepare('INSERT INTO messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)');
  raw.transaction(() => {
    for (let c = 0; c < size.conversations; c++) {
      const created = start + c * 60_000;
      const id = Number(addConversation.run('Yeni sohbet', created, created + size.messagesEach * 1_000).lastInsertRowid);
      for (let m = 0; m < size.messagesEach; m++) {
        const role = m % 2 === 0 ? 'user' : 'assistant';
        addMessage.run(id, role, `Mesaj ${m} — sohbet ${id}, biraz uzunca bir metin.`, created + m * 1_000);
      }
    }
  })();
}

/** Median of at least three timed calls after one warm-up, over about `minMs`. */
async function timePerCall(run: () => Promise<unknown>, minMs = 500): Promise<number> {
  await run();
  const samples: number[] = [];
  const until = performance.now() + minMs;
  while (performance.now() < until || samples.length < 3) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

async function previewRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  let previous: { messages: number; ms: number } | undefined;
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-chat-'));
    const factory = openStore(dir);
    try {
      await fill(size, factory);
      const chat = ChatDatabase.instance;
      const ids = (await chat.listConversations()).map((c) => c.rowId);
      const previews = await chat.lastMessagePreviews(ids);
      if (previews.size !== size.conversations) throw new Error(`expected ${size.conversations} previews, got ${previews.size}`);
      const ms = await timePerCall(() => chat.lastMessagePreviews(ids));
      const label = `${size.conversations}x${size.messagesEach}`;
      rows.push({ case: label, metric: 'lastMessagePreviews', value: round(ms), unit: 'ms' });
      const messages = size.conversations * size.messagesEach;
      if (previous) {
        console.log(`${label}: ${round(messages / previous.messages)}× the messages, ${round(ms / previous.ms)}× the time`);
      }
      previous = { messages, ms };
    } finally {
      factory.closeAll();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return rows;
}

/** One kill of a busy writer; gives the number of conversations left out of order. */
async function killRun(run: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-kill-'));
  const writer = new QuestionWriter(dir, 'Soru', 1_000_000);
  try {
    await writer.waitForStored();
    await sleep(20 + Math.random() * 400);
    await writer.kill();
    if (writer.alive) throw new Error(`run ${run}: the writer ${writer.pid} survived SIGKILL`);

    const factory = openStore(dir);
    try {
      const chat = ChatDatabase.instance;
      for (const conversationId of new Set(writer.stored.map((s) => s.conversationId))) {
        const kept = new Set((await chat.listMessages(conversationId)).map((m) => m.id));
        const lost = writer.stored.filter((s) => s.conversationId === conversationId && !kept.has(s.messageId));
        if (lost.length) throw new Error(`run ${run}: ${lost.length} reported messages are missing`);
      }
      const raw: Database.Database = factory.connections[0].raw;
      const integrity = raw.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') throw new Error(`run ${run}: integrity_check gave ${integrity}`);
      const row = raw
        .prepare(
          `SELECT COUNT(*) AS n FROM conversations AS c
           WHERE c.updated_at < (SELECT MAX(created_at) FROM messages WHERE conversation_id = c.id)`,
        )
        .get() as { n: number };
      console.log(`kill run ${run + 1}: ${writer.stored.length} messages reported, all there; ${row.n} out of order`);
      return row.n;
    } finally {
      factory.closeAll();
    }
  } finally {
    await writer.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function sigkillRows(): Promise<BenchRow[]> {
  let outOfOrder = 0;
  for (let run = 0; run < KILL_RUNS; run++) outOfOrder += await killRun(run);
  return [{ case: 'sigkill runs', metric: 'conversations out of order', value: outOfOrder, unit: 'count' }];
}

// Set up in the page before the Enter key: notes the key's time, and resolves
// window.__answerDrawn once the card of the question holds its answer and the
// next frame is painted. textContent rather than innerText, so the watching
// forces no layout. A string, as the TypeScript loader's helpers do not exist
// in the page.
const WATCH_FOR_ANSWER = `(question) => {
  let pressedAt = 0;
  document.addEventListener('keydown', (e) => { if (e.key === 'Enter') pressedAt = performance.now(); }, { capture: true, once: true });
  window.__answerDrawn = new Promise((resolve) => {
    const answered = () => {
      // The newest card is last in a list drawn top down, first in one drawn from the bottom.
      const cards = [...document.querySelectorAll('[data-testid="turn-card"]')];
      const card = [...cards.slice(0, 3), ...cards.slice(-3)].find((c) => (c.textContent || '').includes(question));
      return card !== undefined && card.querySelector('[aria-label="Seslendir"], [aria-label="Durdur"]') !== null;
    };
    const observer = new MutationObserver(() => {
      if (!pressedAt || !answered()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressedAt)));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}`;

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function webRows(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM');
  // The servers hold their ports through the long build; the app's own port
  // is taken only after it, so that nothing else can take it meanwhile.
  const cloudPort = await freePort();
  const panelPortBase = await freePanelPortBase();
  const servers = await startServers({ cloudPort, panelPortBase });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    await buildWeb({ cloudPort, panelPortBase });
    const port = await freePort();
    web = await serveStatic({ port });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const url = `http://127.0.0.1:${port}/`;
    return [...(await webSendRowsIn(browser, url)), ...(await webOpenRowsIn(browser, url))];
  } finally {
    await browser?.close();
    if (web) await new Promise((resolve) => web!.close(resolve));
    await servers.close();
  }
}

async function webSendRowsIn(browser: Browser, url: string): Promise<BenchRow[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
  const page = await context.newPage();
  await page.goto(url);
  await toHome(page);
  await signInWithDemoAccount(page);
  await page.getByText('Sohbet Modu').click();
  await page.getByText('Yeni Sohbet').click();
  await page.getByLabel('Klavye ile yaz').click();
  const input = page.getByTestId('chat-input');

  const times: number[] = [];
  let heapAfterFirst = 0;
  for (let i = 1; i <= SENDS; i++) {
    const question = `Saat kaç? [${i}]`;
    await input.fill(question);
    await page.evaluate(`(${WATCH_FOR_ANSWER})(${JSON.stringify(question)})`);
    await input.press('Enter');
    const ms = (await page.evaluate('window.__answerDrawn')) as number;
    times.push(ms);
    if (i === SENDS_PER_CASE) heapAfterFirst = await heapBytes(page);
  }
  const heapGrowth = (await heapBytes(page)) - heapAfterFirst;
  const perMessage = heapGrowth / ((SENDS - SENDS_PER_CASE) * 2);
  console.log(`heap: ${Math.round(perMessage / 102.4) / 10} KB more per message from 20 to ${SENDS * 2} messages`);
  const first = median(times.slice(0, SENDS_PER_CASE));
  const last = median(times.slice(-SENDS_PER_CASE));
  console.log(`send to answer drawn: ${round(last / first)}× at ${SENDS * 2} messages against 2`);
  await context.close();
  return [
    { case: 'web send at 2 messages', metric: 'send to answer drawn', value: Math.round(first), unit: 'ms' },
    { case: `web send at ${SENDS * 2} messages`, metric: 'send to answer drawn', value: Math.round(last), unit: 'ms' },
  ];
}

const OPEN_SIZES = [50, 5_000];
const OPENS_PER_SIZE = 7;

// Before the app starts: keeps the page's workers and the databases the app
// opens, so the benchmark can write a history through the app's own SQLite
// worker and connection. A string, as the page has none of the loader's helpers.
const WATCH_SQLITE = `(() => {
  const Native = window.Worker;
  window.__benchSqlite = { workers: [], opens: [] };
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      window.__benchSqlite.workers.push(this);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.type === 'open') window.__benchSqlite.opens.push({ worker: this, data: message.data });
        return post(message, ...rest);
      };
    }
  };
})()`;

// In the page: runs SQL on the chat database's connection in its worker; the
// answer's id is one the app never uses, so the app's own channel ignores it.
const EXEC_IN_CHAT_DB = `(source) => new Promise((resolve, reject) => {
  const open = window.__benchSqlite.opens.find((o) => String(o.data.databasePath).includes('mivo_chat'));
  if (!open) return reject(new Error('the app has not opened its chat database'));
  const id = 1e9 + Math.floor(Math.random() * 1e6);
  const answered = (event) => {
    if (!event.data || event.data.id !== id) return;
    open.worker.removeEventListener('message', answered);
    event.data.error ? reject(new Error(String(event.data.error))) : resolve();
  };
  open.worker.addEventListener('message', answered);
  open.worker.postMessage({ type: 'exec', id, isSync: false, data: { nativeDatabaseId: open.data.nativeDatabaseId, source } });
})`;

/** A conversation of `messages` messages, each naming the size, so its row can be found. */
function historySql(messages: number): string {
  const start = Date.UTC(2025, 0, 1);
  return `
    INSERT INTO conversations (title, created_at, updated_at) VALUES ('Yeni sohbet', ${start}, ${start + messages * 1000});
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${messages - 1})
    INSERT INTO messages (conversation_id, role, content, created_at)
    SELECT (SELECT MAX(id) FROM conversations), CASE i % 2 WHEN 0 THEN 'user' ELSE 'assistant' END,
           'Sohbet${messages} mesaj ' || i || ', biraz uzunca bir metin.', ${start} + i * 1000 FROM n;`;
}

// Set up before the tap: notes its time, and resolves window.__firstDrawn once
// a card of the chat is in the page and the next frame is painted.
const WATCH_FOR_FIRST_CARD = `() => {
  let tappedAt = 0;
  document.addEventListener('pointerdown', () => { tappedAt = performance.now(); }, { capture: true, once: true });
  window.__firstDrawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!tappedAt || !document.querySelector('[data-testid="turn-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}`;

async function webOpenRowsIn(browser: Browser, url: string): Promise<BenchRow[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SQLITE);
    await page.goto(url);
    await toHome(page);
    // The chat list opens the database and makes its tables; it says so by showing that there are no chats.
    await page.getByText('Sohbet Modu').click();
    await page.getByText('Henüz sohbet yok. Yeni bir sohbet başlatın.').waitFor();
    for (const size of OPEN_SIZES) await page.evaluate(`(${EXEC_IN_CHAT_DB})(${JSON.stringify(historySql(size))})`);
    await page.reload();
    await toHome(page);
    await page.getByText('Sohbet Modu').click();

    const rows: BenchRow[] = [];
    const medians: number[] = [];
    for (const size of OPEN_SIZES) {
      const row = page.getByTestId('conversation-row').filter({ hasText: `Sohbet${size} mesaj` });
      const times: number[] = [];
      for (let i = 0; i < OPENS_PER_SIZE; i++) {
        await row.waitFor();
        await page.evaluate(`(${WATCH_FOR_FIRST_CARD})()`);
        await row.click();
        times.push((await page.evaluate('window.__firstDrawn')) as number);
        await page.getByTestId('turn-card').getByText(`Sohbet${size} mesaj ${size - 1},`).waitFor();
        await page.getByLabel('Geri').last().click();
      }
      const ms = median(times);
      medians.push(ms);
      rows.push({ case: `web open chat of ${size} messages`, metric: 'first message drawn', value: Math.round(ms), unit: 'ms' });
    }
    console.log(`open to first message drawn: ${round(medians[1] / medians[0])}× at ${OPEN_SIZES[1]} messages against ${OPEN_SIZES[0]}`);
    return rows;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rows = [...(await previewRows()), ...(await sigkillRows()), ...(await webRows())];
  report('chat', rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
