/**
 * Discovery against a responder this project did not write: Debian's Avahi,
 * announcing five "mivo-" devices on a veth link between two network
 * namespaces. The scan runs in its own process inside the client namespace,
 * on the real port 5353 and the real multicast group.
 */
import { namespacesUnavailable, startAvahiLan, type AvahiLan } from '../test_support/avahi_lan';

const SERIALS = ['A4CF12B7E001', 'A4CF12B7E002', 'A4CF12B7E003', 'A4CF12B7E004', 'A4CF12B7E005'];
const unavailable = namespacesUnavailable();

if (unavailable !== null) {
  console.warn(
    `\n\n!!! SKIPPING the Avahi discovery test: network namespaces are unavailable here (${unavailable}).\n` +
      '!!! It needs root, or CAP_NET_ADMIN and CAP_SYS_ADMIN.\n\n',
  );
}

(unavailable === null ? describe : describe.skip)('scanAll against Avahi on a real link', () => {
  let lan: AvahiLan;

  beforeAll(async () => {
    lan = await startAvahiLan(SERIALS);
  }, 30_000);
  afterAll(() => lan?.close());

  it('finds every device, and a scan right after it again from its very first question', async () => {
    const expected = Object.fromEntries(lan.devices.map((d) => [d.serial, `${d.address}:${d.port}`]));
    const [first, second] = await lan.scanFromClient(2, SERIALS);
    expect(first.found).toEqual(expected);
    expect(first.logs).toEqual([]);
    // Avahi multicast these answers a moment ago and will not multicast them
    // again within a second; the unicast-response bit of the first question
    // gets them straight back, with the SRV and A records riding along.
    expect(second.found).toEqual(expected);
    expect(second.queries).toBe(1);
    expect(second.logs).toEqual([]);
  }, 30_000);
});
