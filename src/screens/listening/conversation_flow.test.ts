/*
 * Plays whole spoken conversations against the screen's state on fake timers. A question enters
 * through the fake recognizer, the answer is delivered by hand through the chat rig, and the test
 * itself decides when reading aloud ends. From there the tests check whether the microphone opens
 * again, what is sent and when hands-free switches off. `open` fills the shared variables, so it
 * has to run before a test touches them; the two inner groups call it with hands-free on and off.
 */
import { AppSettingsService } from '../../services/app_settings_service';
import { RecordingEarcon } from '../../targets/node/earcon';
import type { RecordingSpeaker } from '../../targets/node/speech_output';
import {
  EMPTY_TURNS_LIMIT,
  HANDS_FREE_PAUSE_MS,
  HANDS_FREE_SILENCE_MS,
  ScreenPhase,
  type ListeningScreenState,
} from './listening_state';
import { advance as advanceTime, chatResponse, settle, setUpChat, tapMic } from '../../test_support/chat_rig';

/** Hands-free waits for seconds: larger steps of fake time. */
const advance = (ms: number) => advanceTime(ms, 50);

describe('a conversation that flows', () => {
  let chat: ReturnType<typeof setUpChat>;
  let state: ListeningScreenState;
  let speaker: RecordingSpeaker;
  let earcon: RecordingEarcon;

  // The choice is stored before the chat opens because HandsFreeConversation copies it once, in
  // its constructor. A chat that is already built would not notice a later change.
  async function open(handsFree: boolean): Promise<void> {
    chat = setUpChat();
    earcon = chat.platform.earcon as RecordingEarcon;
    AppSettingsService.instance.handsFree = handsFree;
    ({ state, speaker } = await chat.open());
  }

  const tap = () => tapMic(state);

  /** A question by tap, its answer from the cloud, read aloud to its end. */
  async function askAndHearAnswer(question: string, answer: string): Promise<void> {
    // The first tap starts listening and the second ends it. The 350 ms then let the question go
    // out before its answer is delivered.
    await tap();
    chat.recognizer.result(question, true);
    await tap();
    await advance(350);
    chat.receive(chatResponse(answer));
    await settle();
    // Looks at the last entry only, since `spoken` grows with every answer when a test calls this
    // helper more than once.
    expect(speaker.spoken[speaker.spoken.length - 1]).toBe(answer);
    // Reading counts as over only from here. With hands-free on, this is the moment that opens the
    // microphone again, so callers return from the helper already listening.
    speaker.finish();
    await settle();
  }

  // An outer beforeEach runs before the nested ones, so the clock is already fake when `open`
  // builds the chat.
  beforeEach(() => jest.useFakeTimers());

  afterEach(() => {
    state.dispose();
    chat.close();
    jest.useRealTimers();
  });

  describe('hands-free', () => {
    beforeEach(() => open(true));

    it('listens again after the answer has been read, with the earcon first, and sends the follow-up by itself', async () => {
      await askAndHearAnswer('Zamanlayıcı kur', 'Ne kadar süreyle?');
      // The one earcon belongs to the microphone that opened by itself; the tap that asked the
      // question plays none. The two listens are that tap and the reopening.
      expect(earcon.plays).toBe(1);
      expect(state.phase).toBe(ScreenPhase.listening);
      expect(state.listeningNotice).toBe('listening');
      expect(chat.recognizer.listens).toHaveLength(2);

      chat.recognizer.result('Beş', false);
      chat.recognizer.result('Beş dakika', true);
      // Stops 100 ms short of the pause, so the final text is still held back. The next 500 ms
      // pass the limit by 400 and the question goes out without a tap.
      await advance(HANDS_FREE_PAUSE_MS - 100);
      expect(chat.sent).toEqual(['Zamanlayıcı kur']);
      await advance(500);
      expect(chat.sent).toEqual(['Zamanlayıcı kur', 'Beş dakika']);
      expect(state.listeningNotice).toBe('stopped');
      await advance(4_000);
      expect(state.listeningNotice).toBeUndefined();
    });

    it('keeps listening while words still come, and after a silence of 8 s stops with nothing sent', async () => {
      await askAndHearAnswer('Zamanlayıcı kur', 'Ne kadar süreyle?');
      await advance(HANDS_FREE_SILENCE_MS - 200);
      expect(state.phase).toBe(ScreenPhase.listening);
      await advance(300);
      expect(state.phase).toBe(ScreenPhase.idle);
      expect(chat.sent).toEqual(['Zamanlayıcı kur']);
      expect(chat.recognizer.calls).toContain('stop');
      // Still on: one empty turn is not two.
      expect(state.handsFree).toBe(true);
    });

    it(`ends hands-free for the chat after ${EMPTY_TURNS_LIMIT} empty turns in a row, and never loops`, async () => {
      await askAndHearAnswer('Birinci', 'Bir');
      // First empty turn: the count is 1, below the limit of 2, so hands-free stays on.
      await advance(HANDS_FREE_SILENCE_MS + 100);
      expect(state.handsFree).toBe(true);

      // A question asked by tap does not reset the count. The empty turn that follows it is
      // therefore the second in a row and switches hands-free off.
      await askAndHearAnswer('İkinci', 'İki');
      // The recognizer stops by itself having heard nothing: a turn that heard nothing.
      chat.recognizer.status('done');
      await settle();
      expect(state.phase).toBe(ScreenPhase.idle);
      expect(state.handsFree).toBe(false);
      expect(chat.snackBars).toEqual(['Eller serbest konuşma bu sohbet için kapandı.']);

      // Taken after hands-free has ended, so the one further listen expected below is the tap that
      // asks the third question.
      const listens = chat.recognizer.listens.length;
      await askAndHearAnswer('Üçüncü', 'Üç');
      expect(chat.recognizer.listens).toHaveLength(listens + 1);
      await advance(HANDS_FREE_SILENCE_MS * 2);
      expect(state.phase).toBe(ScreenPhase.response);
      // One earcon after each of the first two answers, none after the third.
      expect(earcon.plays).toBe(2);
    });

    it('a hands-free turn that sends a question starts the count of empty turns again', async () => {
      await askAndHearAnswer('Birinci', 'Bir');
      await advance(HANDS_FREE_SILENCE_MS + 100);
      await askAndHearAnswer('İkinci', 'İki');
      chat.recognizer.result('Üç dakika', true);
      await advance(HANDS_FREE_PAUSE_MS + 400);
      expect(chat.sent).toEqual(['Birinci', 'İkinci', 'Üç dakika']);
      chat.receive(chatResponse('Tamam'));
      await settle();
      speaker.finish();
      await settle();
      // The sent follow-up put the count back from 1 to 0, so this silence makes it 1 and
      // hands-free stays on. Without the reset it would reach 2 and end.
      await advance(HANDS_FREE_SILENCE_MS + 100);
      expect(state.handsFree).toBe(true);
    });

    // A touch arrives as press in, press out and press, a screen reader's activation as press
    // alone. Both must act as a single tap. The `tap` parameter hides the outer helper of the same
    // name.
    it.each([
      ['the microphone', (s: ListeningScreenState) => (s.micPressIn(), s.micPressOut(), s.micPress())],
      ['a screen reader', (s: ListeningScreenState) => s.micPress()],
    ])('a tap on %s during listening stops it and sends what was heard so far', async (_who, tap) => {
      await askAndHearAnswer('Zamanlayıcı kur', 'Ne kadar süreyle?');
      chat.recognizer.result('On', false);
      tap(state);
      await advance(350);
      expect(state.phase).not.toBe(ScreenPhase.listening);
      // "On" was only an interim result, yet the tap sends it: stopping by hand does not need a
      // final text.
      expect(chat.sent).toEqual(['Zamanlayıcı kur', 'On']);
      expect(state.tapListening).toBe(false);
    });

    it('switched off by the chip, the listening under way ends unsent and the next answer opens nothing', async () => {
      await askAndHearAnswer('Zamanlayıcı kur', 'Ne kadar süreyle?');
      chat.recognizer.result('Beş', false);
      // Switching off also cancels the hands-free hold, so the interim "Beş" is dropped instead of
      // sent.
      state.toggleHandsFree();
      await advance(HANDS_FREE_SILENCE_MS + 100);
      expect(state.phase).toBe(ScreenPhase.idle);
      expect(chat.sent).toEqual(['Zamanlayıcı kur']);
      await askAndHearAnswer('Saat kaç?', 'Saat on.');
      expect(state.phase).toBe(ScreenPhase.response);
      // The stored choice is left as it was.
      expect(AppSettingsService.instance.handsFree).toBe(true);
    });

    it.each([
      ['a real failure ends hands-free for the chat, with a word', 'network', false, ['Konuşma tanıma kullanılamıyor']],
      ['no speech is an empty turn', 'no-speech', true, []],
    ])('a recognizer error in the middle of hands-free: %s', async (_case, error, stillOn, snackBars) => {
      await askAndHearAnswer('Zamanlayıcı kur', 'Ne kadar süreyle?');
      chat.recognizer.error(error);
      await settle();
      expect(state.phase).toBe(ScreenPhase.idle);
      expect(state.handsFree).toBe(stillOn);
      // Both sides are cut to 29 characters, the full length of the expected text, so whatever the
      // message says after that is not compared.
      expect(chat.snackBars.map((t) => t.slice(0, 29))).toEqual(snackBars.map((t) => t.slice(0, 29)));
      // The screen is ready for a press, and nothing reopens in a loop.
      await advance(HANDS_FREE_SILENCE_MS * 2);
      expect(chat.recognizer.listens).toHaveLength(2);
      expect(chat.sent).toEqual(['Zamanlayıcı kur']);
    });

    it('an answer that was stopped does not open the microphone', async () => {
      await tap();
      chat.recognizer.result('Saat kaç?', true);
      await tap();
      await advance(350);
      chat.receive(chatResponse('Saat on.'));
      await settle();
      // While the answer is being read, this call stops it instead of starting it over.
      // `speaker.finish` is never reached, so nothing reports the answer as heard and the
      // microphone stays shut.
      await state.speakResponse('Saat on.');
      await settle();
      expect(state.speaking).toBe(false);
      expect(earcon.plays).toBe(0);
      expect(state.phase).toBe(ScreenPhase.response);
    });
  });

  describe('off', () => {
    beforeEach(() => open(false));

    it('opens nothing after an answer', async () => {
      await askAndHearAnswer('Saat kaç?', 'Saat on.');
      await advance(1_000);
      expect(earcon.plays).toBe(0);
      expect(state.phase).toBe(ScreenPhase.response);
    });

    it('a tap while the answer is read stops it at once and listens; the answer stays whole on its card', async () => {
      const answer = 'Bugün hava güneşli, akşama doğru rüzgâr artacak.';
      await tap();
      chat.recognizer.result('Hava nasıl?', true);
      await tap();
      await advance(350);
      chat.receive(chatResponse(answer));
      await settle();
      expect(state.speaking).toBe(true);

      state.micPressIn();
      // Checked without awaiting anything: the voice must stop within the press itself, before
      // listening begins.
      expect(state.speaking).toBe(false);
      expect(speaker.stops).toBe(1);
      await settle();
      // No fake time passes between press and release, so this counts as a tap and listening goes
      // on after the finger lifts.
      state.micPressOut();
      expect(state.phase).toBe(ScreenPhase.listening);
      expect(state.tapListening).toBe(true);
      expect(state.turns[state.turns.length - 1].answer).toBe(answer);
      expect(earcon.plays).toBe(0);
    });

    it('shows the interim words while listening, then the final text, which is what is sent', async () => {
      state.micPressIn();
      await settle();
      chat.recognizer.result('Beş', false);
      expect(state.transcript).toBe('Beş');
      chat.recognizer.result('Beş dakka', false);
      expect(state.transcript).toBe('Beş dakka');
      chat.recognizer.result('Beş dakika', true);
      expect(state.transcript).toBe('Beş dakika');
      // Long enough to make this a hold rather than a tap, so the release ends listening and
      // sends.
      await advance(600);
      state.micPressOut();
      await advance(350);
      expect(chat.sent).toEqual(['Beş dakika']);
    });
  });
});
