import { UserRecord } from '../models/user_record';
import { createNodePlatform } from '../targets/node';
import { registerPlatform } from '../platform/registry';
import { NodeSqlDatabaseFactory } from '../targets/node/sql_database';
import { RecordingSpeechOutput } from '../targets/node/speech_output';
import { ScriptedSpeechRecognizer } from '../targets/node/speech_recognizer';
import { RecordingVolumeChannel } from '../targets/node/volume_channel';
import { AppSettingsService } from '../services/app_settings_service';
import { ChatDatabase } from '../services/chat_database';
import { CloudAuthService } from '../services/cloud_auth_service';
import { ClosableBroadcast, CloudWebSocketService, WsMessage } from '../services/cloud_websocket_service';
import { ListeningScreenState, type ListeningServices, type ListeningUi } from '../screens/listening/listening_state';

/**
 * A chat screen's state over real SQLite (in memory), a scripted recognizer,
 * a recording voice and volume channel, and the real WebSocket service with
 * its sending replaced and its message feed handed over to the test, which
 * plays the cloud's answers into it (`receive`).
 */
export function setUpChat(options: { signedIn?: boolean; microphone?: boolean } = {}) {
  const recognizer = new ScriptedSpeechRecognizer();
  const speech = new RecordingSpeechOutput();
  const volume = new RecordingVolumeChannel();
  const sql = new NodeSqlDatabaseFactory({ inMemory: true });
  const permission = { granted: options.microphone ?? true, requests: 0 };
  const platform = createNodePlatform({
    sqlDatabase: sql,
    speechRecognizer: recognizer,
    speechOutput: speech,
    volumeChannel: volume,
    permissions: {
      requestBluetooth: async () => undefined,
      openAppSettings: async () => undefined,
      checkMicrophone: async () => permission.granted,
      requestMicrophone: async () => {
        permission.requests += 1;
        return permission.granted;
      },
    },
  });
  registerPlatform(platform);
  AppSettingsService.resetForTests();
  ChatDatabase.resetForTests();
  CloudAuthService.resetForTests();
  CloudWebSocketService.resetForTests();
  if (options.signedIn ?? true) {
    CloudAuthService.instance.currentUser = new UserRecord({
      id: 1,
      email: 'demo@example.com',
      firstName: 'Demo',
      lastName: 'User',
    });
  }
  const ws = CloudWebSocketService.instance;
  const sent: string[] = [];
  jest.spyOn(ws, 'sendChatMessage').mockImplementation((text: string) => void sent.push(text));
  jest.spyOn(ws, 'connect').mockResolvedValue(undefined);
  const cloudMessages = new ClosableBroadcast<WsMessage>();
  jest.spyOn(ws, 'messages', 'get').mockReturnValue(cloudMessages);

  /** The app's own services, the cloud's channel as set up above. */
  const services: ListeningServices = {
    history: ChatDatabase.instance,
    channel: ws,
    auth: CloudAuthService.instance,
    languages: AppSettingsService.instance,
  };
  const snackBars: string[] = [];
  const ui: ListeningUi = {
    showSnackBar: (text) => void snackBars.push(text),
    scrollToBottom: () => undefined,
    focusTextField: () => undefined,
    blurTextField: () => undefined,
  };

  return {
    platform,
    recognizer,
    speech,
    volume,
    sql,
    permission,
    sent,
    /** The cloud's message feed as the screen follows it. */
    cloudMessages,
    snackBars,
    services,
    db: () => ChatDatabase.instance,
    /** Opens a screen on a fresh conversation (or the given one). */
    async open(conversationId?: number) {
      const id = conversationId ?? (await ChatDatabase.instance.createConversation('Yeni sohbet'));
      const state = new ListeningScreenState(id, services, ui);
      state.start();
      await settle();
      return { state, id, speaker: speech.speakers[speech.speakers.length - 1] };
    },
    /** Plays one incoming cloud message. */
    receive(map: Record<string, unknown>) {
      cloudMessages.emit(WsMessage.fromMap(map));
    },
    async stored(id: number) {
      return (await ChatDatabase.instance.listMessages(id)).map((m) => [m.role, m.content]);
    },
    logs: () => platform.logger.lines,
    close() {
      sql.closeAll();
      jest.restoreAllMocks();
    },
  };
}

/** Lets pending promise steps run (works under fake timers too). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Advances fake time in steps of `stepMs`, so the promise chains between timers run. */
export async function advance(ms: number, stepMs = 10): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    jest.advanceTimersByTime(Math.min(stepMs, left));
    await settle();
  }
}

/** A tap on the microphone as the button reports it: down, up, then the press that follows. */
export async function tapMic(state: ListeningScreenState): Promise<void> {
  state.micPressIn();
  await settle();
  state.micPressOut();
  state.micPress();
  await settle();
}

export function chatResponse(data: unknown, extra: Record<string, unknown> = {}) {
  return { Command: 'CHAT_MESSAGE', Event: 'CHAT_RESPONSE', Success: true, Data: data, ...extra };
}
