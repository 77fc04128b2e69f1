// Node 20 has TextEncoder/TextDecoder globally, but the react-native preset
// environment does not always expose them; MessagePack needs both.
import { TextDecoder, TextEncoder } from 'util';

const g = globalThis as Record<string, unknown>;
if (!g.TextEncoder) g.TextEncoder = TextEncoder;
if (!g.TextDecoder) g.TextDecoder = TextDecoder;

// Icon fonts count as loaded, so icons draw at once instead of updating
// state after the test has moved on (which React reports as outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// An icon missing from the app's icon font would draw as "?": the test that
// draws one fails instead.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) {
    throw new Error(`${args[0]}: add it to src/icons/icon_names.ts and run \`npm run generate\``);
  }
  warn(...args);
};
