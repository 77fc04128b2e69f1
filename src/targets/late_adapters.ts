import type { LateAdapters } from './late_adapters.types';

/** The phone registers every adapter at start: none come late. (The web build uses late_adapters.web.ts.) */
export const lateAdapters: LateAdapters = () => ({});
