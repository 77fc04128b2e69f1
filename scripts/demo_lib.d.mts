/*
 * Types the demo's ES module for TypeScript importers. The ports given to a build are baked into
 * the bundle, so the servers must be started on the same ones; startDemo keeps them in step by
 * passing its own values to both.
 */
import type { Server } from 'node:http';

export const ROOT: string;
export const DIST: string;
export const HOST: string;
export function freePort(): Promise<number>;
/**
 * The ports are probed and released, not held, so another process can still take one before the
 * servers start.
 */
export function freePanelPortBase(): Promise<number>;
export function ensureDependencies(): Promise<void>;
export function exportWeb(options: {
  projectDir?: string;
  outputDir: string;
  env?: Record<string, string>;
  label?: string;
  verbose?: boolean;
}): Promise<void>;
export function buildWeb(options: { cloudPort: number; panelPortBase?: number; outputDir?: string; verbose?: boolean }): Promise<void>;
export function resolveInside(dir: string, urlPath: string): string | null;
export function serveStatic(options: { dir?: string; port: number }): Promise<Server>;
export function startServers(options: {
  cloudPort: number;
  panelPortBase?: number;
}): Promise<{ lines: string[]; close(): Promise<void> }>;
/**
 * close() ends the web server first, then the demo servers.
 */
export function startDemo(options?: {
  port?: number;
  cloudPort?: number;
  panelPortBase?: number;
  build?: boolean;
  quiet?: boolean;
  /** List every exported file of the build. */
  verbose?: boolean;
  /** Lines at the foot of the printed frame. */
  footer?: string[];
}): Promise<{ url: string; lines: string[]; close(): Promise<void> }>;
