import type { Platform } from '../platform/registry';

/**
 * Adapters that a target brings in only with the pages that use them, in
 * place of the stand-ins it registered at start (see late_adapters.web.ts).
 * The phone registers every adapter at start: none come late.
 */
export function lateAdapters(): Partial<Platform> {
  return {};
}
