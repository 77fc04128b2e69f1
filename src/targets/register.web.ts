import type { RegisterPlatformAdapters } from './register.types';
import { registerWebPlatform } from './web';

// The web build: browser adapters and the simulator.
export const registerPlatformAdapters: RegisterPlatformAdapters = registerWebPlatform;
