// Android (and Node tools): the native adapters. The web build resolves register.web.ts instead.
export { registerNativePlatform as registerPlatformAdapters } from './android';
