// Chat history: how long the conversation list's two reads take as the
// history grows. Prints the time per call of listConversations and
// lastMessagePreviews for three sizes, and the growth between the sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node';
import { registerPlatform } from '../src/platform/registry';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import { ChatDatabase } from '../src/services/chat_database';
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

async function fill(size: Size, factory: NodeSqlDatabaseFactory): Promise<void> {
  const chat = ChatDatabase.instance;
  await chat.listConversations(); // creates the schema through the app's own path
  const raw = factory.connections[0].raw;
  const start = Date.UTC(2025, 0, 1);
  const addConversation = raw.prepare('INSERT INTO conversations (title, created_at, updated_at) VALUES (?, ?, ?)');
  const addMessage = raw.prepare(
    'INSERT INTO messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)',
  );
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

async function main(): Promise<void> {
  const rows: Array<{ size: Size; list: number; previews: number }> = [];
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-chat-'));
    const factory = new NodeSqlDatabaseFactory({ directory: dir });
    registerPlatform(createNodePlatform({ sqlDatabase: factory }));
    ChatDatabase.resetForTests();
    try {
      await fill(size, factory);
      const chat = ChatDatabase.instance;
      const ids = (await chat.listConversations()).map((c) => c.rowId);
      const previews = await chat.lastMessagePreviews(ids);
      if (previews.size !== size.conversations) throw new Error(`expected ${size.conversations} previews, got ${previews.size}`);
      const list = await timePerCall(() => chat.listConversations());
      const preview = await timePerCall(() => chat.lastMessagePreviews(ids));
      rows.push({ size, list, previews: preview });
    } finally {
      factory.closeAll();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const label = (s: Size) => `${s.conversations}×${s.messagesEach}`;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const out: BenchRow[] = [];
  for (const r of rows) {
    out.push({ case: label(r.size), metric: 'listConversations', value: round(r.list), unit: 'ms/call' });
    out.push({ case: label(r.size), metric: 'lastMessagePreviews', value: round(r.previews), unit: 'ms/call' });
  }
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1];
    const b = rows[i];
    const messages = (b.size.conversations * b.size.messagesEach) / (a.size.conversations * a.size.messagesEach);
    const step = `${label(a.size)} → ${label(b.size)}`;
    out.push({ case: step, metric: 'stored messages', value: round(messages), unit: '×' });
    out.push({ case: step, metric: 'listConversations', value: round(b.list / a.list), unit: '×' });
    out.push({ case: step, metric: 'lastMessagePreviews', value: round(b.previews / a.previews), unit: '×' });
  }
  report('chat', out);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
