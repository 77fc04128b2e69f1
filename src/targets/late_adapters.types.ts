import type { Platform } from '../platform/registry';

// What late_adapters.ts (the phone) and late_adapters.web.ts both export,
// declared once so that the two cannot drift apart.

/**
 * Adapters that a target brings in only with the pages that use them, in
 * place of the stand-ins it registered at start.
 */
export type LateAdapters = () => Partial<Platform>;
