// Node 20 has TextEncoder/TextDecoder globally, but the react-native preset
// environment does not always expose them; MessagePack needs both.
import { TextDecoder, TextEncoder } from 'util';

const g = globalThis as Record<string, unknown>;
if (!g.TextEncoder) g.TextEncoder = TextEncoder;
if (!g.TextDecoder) g.TextDecoder = TextDecoder;
