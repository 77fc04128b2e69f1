import { platform } from './platform/registry';

/** Build settings and the cloud URLs derived from them; the one place that reads them. */
export function appConfig() {
  return platform().buildSettings;
}

/** Loopback hosts are the local dev cloud, which speaks plain HTTP and WS. */
export function isLoopbackHost(host: string): boolean {
  const name = hostWithoutPort(host).toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

function hostWithoutPort(host: string): string {
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const colon = host.lastIndexOf(':');
  return colon > 0 && host.indexOf(':') === colon ? host.slice(0, colon) : host;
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
