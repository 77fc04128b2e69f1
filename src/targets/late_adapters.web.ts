import type { LateAdapters } from './late_adapters.types';
import { createLateWebAdapters } from './web/late_adapters';

// The web build registers stand-ins at start for what only the pages past
// home use (the simulator, SQLite, speech recognition, the web view); these
// come with those pages' code.
export const lateAdapters: LateAdapters = createLateWebAdapters;
