/*
 * Checks which hosts get plain http and ws and which get TLS, including names that only look like
 * loopback.
 */
import { cloudHttpBase, cloudWsBase } from './config';
import { useNodePlatform as installNodePlatform } from './targets/node';

function withHost(cloudHost: string) {
  // The URLs read the build settings at call time, so each host is installed first.
  installNodePlatform({ buildSettings: { cloudHost, bleAccessCode: '123456' } });
  return [cloudHttpBase(), cloudWsBase()];
}

describe('cloud URLs', () => {
  it.each([
    'cloud.example.com',
    'cloud.example.com:8443',
    'localhost.evil.com',
    '127.0.0.1.nip.io',
    '127.0.0.1.evil.com:8082',
    'localhost:8082@evil.com',
    '10.0.0.5:8082',
    '128.0.0.1',
    '[::2]:8082',
    '127.0.0.1:8082/x@evil.com',
  ])('use TLS for %s', (host) => {
    expect(withHost(host)).toEqual([`https://${host}`, `wss://${host}`]);
  });

  it.each(['127.0.0.1:8082', '127.5.6.7', 'localhost:8082', 'LOCALHOST', '[::1]:8082'])(
    'use plain HTTP only for the loopback dev cloud %s',
    (host) => {
      // LOCALHOST is lowercased only for the comparison; the URL keeps its capitals.
      expect(withHost(host)).toEqual([`http://${host}`, `ws://${host}`]);
    },
  );
});
