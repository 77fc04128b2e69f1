// Stores questions in the chat database in the directory argv[2] as the chat
// screen does, and reports each one on stdout once it is stored:
// "stored <pid> <conversationId> <messageId>". argv[3] is the text; with a
// count in argv[4] it stores that many, spread over a few conversations, so
// that the parent can kill it in the middle of a write. Then it waits, as the
// app waits for an answer, until it is killed; it exits by itself when its
// stdin closes, so a parent that dies first leaves nothing running.
import { errorMessage } from '../models/error_text';
import { MessageRecord, MessageRole } from '../models/message_record';
import { NodeSqlDatabaseFactory } from '../targets/node/sql_database';
import { createNodePlatform } from '../targets/node';
import { registerPlatform } from '../platform/registry';
import { ChatDatabase } from '../services/chat_database';

const CONVERSATIONS = 4;

async function run(): Promise<void> {
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  registerPlatform(createNodePlatform({ sqlDatabase: new NodeSqlDatabaseFactory({ directory: process.argv[2] }) }));
  const chat = ChatDatabase.instance;
  const count = Number(process.argv[4] ?? 1);
  const conversations: number[] = [];
  for (let i = 0; i < Math.min(count, CONVERSATIONS); i++) conversations.push(await chat.createConversation('Yeni sohbet'));
  for (let i = 0; i < count; i++) {
    const conversationId = conversations[i % conversations.length];
    const role = i % 2 === 0 ? MessageRole.user : MessageRole.assistant;
    const content = count === 1 ? process.argv[3] : `${process.argv[3]} ${i}`;
    const id = await chat.addMessage(MessageRecord.create({ conversationId, role, content, createdAt: new Date() }));
    // Writes to a pipe are synchronous on Linux: once reported, the row was committed.
    process.stdout.write(`stored ${process.pid} ${conversationId} ${id}\n`);
  }
  setInterval(() => undefined, 1000);
}

run().catch((error) => {
  process.stderr.write(errorMessage(error));
  process.exit(1);
});
