import { registerNativePlatform } from './android';
import type { RegisterPlatformAdapters } from './register.types';

// Android (and Node tools): the native adapters. The web build resolves register.web.ts instead.
export const registerPlatformAdapters: RegisterPlatformAdapters = registerNativePlatform;
