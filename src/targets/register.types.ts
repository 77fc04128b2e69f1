import type { Platform } from '../platform/registry';

// What register.ts (the phone, and Node tools) and register.web.ts both
// export, declared once so that the two cannot drift apart.

/** Registers the target's adapters before the app starts, and returns them. */
export type RegisterPlatformAdapters = () => Platform;
