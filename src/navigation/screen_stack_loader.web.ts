import { lazyPage } from './lazy_page';
import type { DeferScreenStack, PreloadScreenStack, ScreenStackComponent } from './screen_stack_loader.types';

// The web build's first screen does not wait for the navigation library: the
// root page is drawn on its own, and the screen stack is loaded and drawn
// beside it when the first screen is pushed (or fetched ahead when idle).
const LazyScreenStack = lazyPage('the screen stack', () => import('./screen_stack').then((m) => m.ScreenStack));

export const ScreenStack: ScreenStackComponent = LazyScreenStack;

/** The stack is drawn only once a screen is pushed, beside the root page. */
export const DEFER_SCREEN_STACK: DeferScreenStack = true;

/** Fetches the stack's code ahead of the first push. */
export const preloadScreenStack: PreloadScreenStack = () => LazyScreenStack.preload().then(() => undefined);
