// On the phone the screen stack is part of the app's code and holds the root
// page, as a native stack should. (The web build uses screen_stack_loader.web.ts.)
export { ScreenStack } from './screen_stack';

/** The stack is drawn only once a screen is pushed, beside the root page. */
export const DEFER_SCREEN_STACK = false;

/** Fetches the stack's code ahead of the first push (nothing to fetch here). */
export function preloadScreenStack(): Promise<void> {
  return Promise.resolve();
}
