/**
 * Discovery against responders this project did not write, on a veth link
 * between two network namespaces: Debian's Avahi announcing five "mivo-"
 * devices, and python-zeroconf's own responder announcing five more. The
 * scans run in a process of their own inside the client namespace, on the
 * real port 5353 and the real multicast group.
 */
import { startAvahiLan } from '../test_support/avahi_lan';
import { openScanner, type LanScanner, type ScanReport } from '../test_support/lan_scanner';
import { namespacesUnavailable, type ResponderLan } from '../test_support/netns_link';
import { nftablesUnavailable, refuseSends } from '../test_support/send_refusal';
import { startZeroconfLan, zeroconfUnavailable } from '../test_support/zeroconf_lan';

const SERIALS = ['A4CF12B7E001', 'A4CF12B7E002', 'A4CF12B7E003', 'A4CF12B7E004', 'A4CF12B7E005'];
const namespaces = namespacesUnavailable();
const nftables = namespaces ?? nftablesUnavailable();
const zeroconf = namespaces ?? zeroconfUnavailable();

function skipLoudly(what: string, why: string | null, needs: string): void {
  if (why !== null) console.warn(`\n\n!!! SKIPPING ${what}: ${why}.\n!!! It needs ${needs}.\n\n`);
}
skipLoudly('the Avahi discovery tests', namespaces, 'root, or CAP_NET_ADMIN and CAP_SYS_ADMIN, for network namespaces');
if (namespaces === null) skipLoudly('the refused-send test', nftables, 'nftables (apt-get install -y nftables)');
if (namespaces === null) skipLoudly('the python-zeroconf test', zeroconf, 'python3-zeroconf (apt-get install -y python3-zeroconf)');

const when = (why: string | null) => (why === null ? describe : describe.skip);
const endpoints = (lan: ResponderLan) => Object.fromEntries(lan.devices.map((d) => [d.serial, `${d.address}:${d.port}`]));

/** A link with its responders and a scan child on the app's side. */
function onLink(start: () => Promise<ResponderLan>) {
  const rig = { lan: undefined as unknown as ResponderLan, scanner: undefined as unknown as LanScanner };
  beforeAll(async () => {
    rig.lan = await start();
    rig.scanner = openScanner(rig.lan.link.clientNs);
  }, 40_000);
  afterAll(async () => {
    await rig.scanner?.close();
    await rig.lan?.close();
  });
  return rig;
}

when(namespaces)('scanAll against Avahi on a real link', () => {
  const rig = onLink(() => startAvahiLan(SERIALS));

  it('finds every device, and a scan right after it again at once', async () => {
    const [first, second] = await rig.scanner.ask([{ serials: SERIALS }, { serials: SERIALS }]);
    expect(first.found).toEqual(endpoints(rig.lan));
    expect(first.logs).toEqual([]);
    // Within a second of the first, the second starts from the instances it heard of.
    expect(second.found).toEqual(endpoints(rig.lan));
    expect(second.lastFoundMs).toBeLessThan(500);
    expect(second.logs).toEqual([]);
  }, 30_000);

  when(nftables)('with sends refused by the host', () => {
    it('logs each refused send and finds every device at the next repeat', async () => {
      await rig.lan.quiet();
      const allow = refuseSends(rig.lan.link.clientNs, 'every other send');
      let report: ScanReport;
      try {
        [report] = await rig.scanner.ask([{ serials: SERIALS, fresh: true }]);
      } finally {
        allow();
      }
      expect(report.found).toEqual(endpoints(rig.lan));
      // The first question was refused; its repeat a second later got every answer.
      expect(report.logs).toEqual(['⚠️ MdnsClient: could not send a query (send EPERM 224.0.0.251:5353); its questions go again at their next repeat']);
      expect(report.queries).toBe(2);
      expect(report.lastFoundMs).toBeGreaterThan(1000);
      expect(report.lastFoundMs).toBeLessThan(1500);
    }, 30_000);
  });
});

when(zeroconf)('scanAll against python-zeroconf on a real link', () => {
  const rig = onLink(() => startZeroconfLan(SERIALS));

  it('finds every device twice in scans back to back, the second without waiting for a repeat', async () => {
    const [first, second] = await rig.scanner.ask([{ serials: SERIALS }, { serials: SERIALS }]);
    expect(first.found).toEqual(endpoints(rig.lan));
    expect(second.found).toEqual(endpoints(rig.lan));
    expect(second.lastFoundMs).toBeLessThan(500);
    expect([...first.logs, ...second.logs]).toEqual([]);
  }, 30_000);
});
