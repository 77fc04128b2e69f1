import { errorMessage } from '../models/error_text';
import type { Platform } from './registry';

/**
 * A port whose adapter is missing on this target: every use fails with a
 * message that names it, instead of something vaguer further on.
 */
export function standIn<T extends object>(port: string, reason = 'has no adapter on this platform'): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // Let the object pass through promise resolution and inspection.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      throw new Error(`${port} ${reason} (used: ${String(prop)})`);
    },
  });
}

/** An adapter with some members still missing: those fail like a stand-in. */
export function partial<T extends object>(port: string, members: Partial<T>): T {
  return new Proxy(members as T, {
    get(target, prop, receiver) {
      if (prop in target || prop === 'then' || typeof prop === 'symbol') return Reflect.get(target, prop, receiver);
      throw new Error(`${port} has no adapter for ${String(prop)} on this platform`);
    },
  });
}

/**
 * Builds one adapter. One that fails to come up is reported on the console
 * and stands in as a failing port, so the rest of the app still starts.
 */
export function attempt<K extends keyof Platform>(port: K, create: () => Platform[K]): Platform[K] {
  try {
    return create();
  } catch (error) {
    console.error(`❌ platform: ${port} could not be set up: ${errorMessage(error)}`);
    return standIn<Platform[K]>(port, `could not be set up (${errorMessage(error)})`);
  }
}
