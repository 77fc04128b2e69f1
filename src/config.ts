import { appLanguageStore } from './l10n/app_language_store';
import type { AddressPolicy } from './models/ipv4_address';
import type { AppLanguage } from './models/languages';
import { platform } from './platform/registry';

/** Build settings and the cloud URLs derived from them; the one place that reads them. */
export function appConfig() {
  return platform().buildSettings;
}

/** Loopback addresses stand for devices only where the platform's LAN is simulated. */
export function addressPolicy(): AddressPolicy {
  return { loopback: appConfig().simulatedLan === true };
}

/**
 * Loopback hosts are the local dev cloud, which speaks plain HTTP and WS.
 * Only a bare host with an optional numeric port counts: anything else
 * (user info, a path) could make the URL point somewhere else entirely.
 */
export function isLoopbackHost(host: string): boolean {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]/?#@\s]+))(?::\d{1,5})?$/.exec(host);
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** "https://{cloudHost}" (or "http://" for a loopback dev cloud). */
export function cloudHttpBase(): string {
  const host = appConfig().cloudHost;
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}

/** "wss://{cloudHost}" (or "ws://" for a loopback dev cloud). */
export function cloudWsBase(): string {
  const host = appConfig().cloudHost;
  return `${isLoopbackHost(host) ? 'ws' : 'wss'}://${host}`;
}

/**
 * The app language, as the cloud is told it, so that it words its own
 * messages and pages in it: the `Accept-Language` of every REST request,
 * and the `lang` parameter of the addresses that cannot carry a header
 * (the pages shown in the web view, the socket).
 */
export function cloudLanguage(): AppLanguage {
  return appLanguageStore.current;
}

/** `url` with the app language added as its `lang` parameter. */
export function withCloudLanguage(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}lang=${cloudLanguage()}`;
}
