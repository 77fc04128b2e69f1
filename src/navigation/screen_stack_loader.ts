import { ScreenStack as Stack } from './screen_stack';
import type { DeferScreenStack, PreloadScreenStack, ScreenStackComponent } from './screen_stack_loader.types';

// On the phone the screen stack is part of the app's code and holds the root
// page, as a native stack should. (The web build uses screen_stack_loader.web.ts.)
export const ScreenStack: ScreenStackComponent = Stack;

/** The root page is drawn inside the stack from the start. */
export const DEFER_SCREEN_STACK: DeferScreenStack = false;

/** Nothing to fetch: the stack's code is in the app already. */
export const preloadScreenStack: PreloadScreenStack = () => Promise.resolve();
