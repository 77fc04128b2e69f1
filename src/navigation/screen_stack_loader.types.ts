import type React from 'react';
import type { ScreenStackProps } from './screen_stack';

// What screen_stack_loader.ts (the phone) and screen_stack_loader.web.ts both
// export, declared once so that the two cannot drift apart.

/** The navigation library's screen stack, in the app's code or loaded when first needed. */
export type ScreenStackComponent = React.ComponentType<ScreenStackProps>;

/** Whether the stack is drawn only once a screen is pushed, beside the root page. */
export type DeferScreenStack = boolean;

/** Fetches the stack's code ahead of the first push. */
export type PreloadScreenStack = () => Promise<void>;
