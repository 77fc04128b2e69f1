// Stores one question in the chat database at argv[2] and then hangs, as the
// app would while it waits for the answer; the parent kills it mid-wait.
import { MessageRecord, MessageRole } from '../models/message_record';
import { NodeSqlDatabaseFactory } from '../platform/node/sql_database';
import { createNodePlatform } from '../platform/node';
import { registerPlatform } from '../platform/registry';
import { ChatDatabase } from '../services/chat_database';

async function run(): Promise<void> {
  registerPlatform(createNodePlatform({ sqlDatabase: new NodeSqlDatabaseFactory({ directory: process.argv[2] }) }));
  const chat = ChatDatabase.instance;
  const conversationId = await chat.createConversation('Yeni sohbet');
  await chat.addMessage(
    MessageRecord.create({ conversationId, role: MessageRole.user, content: process.argv[3], createdAt: new Date() }),
  );
  process.stdout.write(`stored ${conversationId}\n`);
  setInterval(() => undefined, 1000);
}

run().catch((error) => {
  process.stderr.write(String(error));
  process.exit(1);
});
