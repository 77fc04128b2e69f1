import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export interface NetworkSecurityProps {
  /** The build's cloud host, optionally with ":port" (MIVO_CLOUD_HOST). */
  cloudHost: string;
}

const RESOURCE = 'network_security_config';

/** The host part of "host", "host:port" or "[v6]:port"; null when it is not a plain host name or address. */
export function hostOf(cloudHost: string): string | null {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/.exec(cloudHost.trim());
  return match ? (match[1] ?? match[2]).toLowerCase() : null;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The rules for the app's connections. A Mivo device serves its panel over
 * plain HTTP at whatever address the local network gave it, and Android can
 * not scope cleartext to private address ranges, so cleartext stays allowed in
 * general. The cloud service is reached over TLS only, with the system's
 * certificate authorities; a loopback host is the development cloud, which
 * speaks plain HTTP, and gets no such rule.
 */
export function networkSecurityXml(cloudHost: string): string {
  const host = hostOf(cloudHost);
  if (host === null) throw new Error(`MIVO_CLOUD_HOST "${cloudHost}" is not a host name or address with an optional port`);
  const cloudRule = isLoopback(host)
    ? ''
    : `
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="true">${host}</domain>
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </domain-config>`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>${cloudRule}
</network-security-config>
`;
}

/** Writes res/xml/network_security_config.xml and points the application at it. */
const withNetworkSecurity: ConfigPlugin<NetworkSecurityProps> = (config, { cloudHost }) => {
  const xml = networkSecurityXml(cloudHost);
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // The rules above decide; a leftover blanket switch would only confuse a reader.
    delete application.$['android:usesCleartextTraffic'];
    return c;
  });
};

export default withNetworkSecurity;
