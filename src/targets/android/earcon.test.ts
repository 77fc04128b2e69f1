/*
 * Tests the earcon against a hand-made player, so each test decides when, or whether, the sound
 * ends. One shared player object collects the status listeners that the earcon adds, and a test
 * plays the phone's part by calling them. The first test follows two cues on one earcon; the
 * second covers the two ways a cue can end without a finished sound.
 */
import { useNodePlatform } from '../node';

// expo-audio's player as its own code behaves: play() starts, and the end of
// the sound comes as a playbackStatusUpdate with didJustFinish.
type StatusListener = (status: { didJustFinish: boolean }) => void;
const mockPlayer = {
  listeners: [] as StatusListener[],
  seekTo: jest.fn(async () => undefined),
  play: jest.fn(),
  addListener: jest.fn((_event: string, listener: StatusListener) => {
    mockPlayer.listeners.push(listener);
    return { remove: () => (mockPlayer.listeners = mockPlayer.listeners.filter((l) => l !== listener)) };
  }),
};
const mockCreateAudioPlayer = jest.fn((_source: unknown) => mockPlayer);
// The factory looks mockCreateAudioPlayer up only when a player is made, because jest.mock is
// hoisted above the constants.
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown) => mockCreateAudioPlayer(source) }));

const { ExpoAudioEarcon } = require('./earcon') as typeof import('./earcon');

describe('ExpoAudioEarcon', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // clearAllMocks forgets calls but does not touch this plain array.
    mockPlayer.listeners = [];
  });

  it('plays the chime from the start each time, with one player, and ends when the sound has', async () => {
    useNodePlatform();
    const earcon = new ExpoAudioEarcon();
    let ended = false;
    const cue = earcon.play().then(() => (ended = true));
    // The earcon awaits seekTo before it calls play(), so pending promise callbacks must run
    // first.
    await Promise.resolve();
    await Promise.resolve();
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);
    for (const listener of mockPlayer.listeners) listener({ didJustFinish: false });
    await Promise.resolve();
    expect(ended).toBe(false);
    for (const listener of mockPlayer.listeners) listener({ didJustFinish: true });
    await cue;
    expect(mockPlayer.listeners).toEqual([]);

    const again = earcon.play();
    await Promise.resolve();
    await Promise.resolve();
    for (const listener of mockPlayer.listeners) listener({ didJustFinish: true });
    await again;
    expect(mockCreateAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.seekTo.mock.calls).toEqual([[0], [0]]);
  });

  it('lets the microphone open when the player never reports an end, or cannot be made', async () => {
    jest.useFakeTimers();
    try {
      const { logger } = useNodePlatform();
      const silent = new ExpoAudioEarcon().play();
      // Exactly the earcon's own limit of 600 ms; with no status sent, only its timer can resolve
      // the cue.
      await jest.advanceTimersByTimeAsync(600);
      await silent;

      mockCreateAudioPlayer.mockImplementationOnce(() => {
        throw new Error('no audio output');
      });
      await new ExpoAudioEarcon().play();
      expect(logger.lines).toEqual(['⚠️ Earcon not played: no audio output']);
    } finally {
      jest.useRealTimers();
    }
  });
});
