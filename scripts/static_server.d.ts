/*
 * Types the CommonJS static server, so TypeScript callers such as its test can import it.
 */
import type { Server } from 'node:http';

export const HOST: string;
export const MIME: Record<string, string>;
export function freePort(): Promise<number>;
export function resolveInside(dir: string, urlPath: string): string | null;
export function serveStatic(options: { dir: string; port: number }): Promise<Server>;
