// Chat history: how long the conversation list's two reads take as the
// history grows. Prints the time per call of listConversations and
// lastMessagePreviews for three sizes, and the growth between the sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node';
import { registerPlatform } from '../src/platform/registry';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sqlDatabase';
import { ChatDatabase } from '../src/services/chat_database';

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
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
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

  const label = (s: Size) => `${s.conversations} × ${s.messagesEach}`;
  console.log('chat history: median time per call (ms), file database on disk');
  console.log('conversations × messages   listConversations   lastMessagePreviews');
  for (const r of rows) {
    console.log(`${label(r.size).padEnd(25)}${r.list.toFixed(3).padStart(20)}${r.previews.toFixed(3).padStart(22)}`);
  }
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1];
    const b = rows[i];
    const messagesA = a.size.conversations * a.size.messagesEach;
    const messagesB = b.size.conversations * b.size.messagesEach;
    console.log(
      `growth ${label(a.size)} → ${label(b.size)} (messages ×${(messagesB / messagesA).toFixed(1)}): ` +
        `listConversations ×${(b.list / a.list).toFixed(2)}, lastMessagePreviews ×${(b.previews / a.previews).toFixed(2)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
