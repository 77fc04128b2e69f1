/*
 * Checks how a scan result becomes the icon, label and saved mark of its tile, using results built
 * by a small helper and the `tr` texts.
 */
import { tr } from '../../l10n/texts';
import type { BleScanResult } from '../../platform/ports';
import { presentScanResult } from './scan_result_view';

const result = (remoteId: string, advertisedName: string, rssi: number): BleScanResult => ({
  device: { remoteId },
  advertisedName,
  platformName: '',
  rssi,
  serviceUuids: ['a', 'b'],
});

describe('a scan result as its tile shows it', () => {
  // The lower bounds are inclusive: -60 still gets three bars, -61 gets two. The icon is chosen
  // from the unrounded value, so -89.6 keeps one bar although its label reads -90.
  it.each([
    [-41, 'signal-cellular-3'],
    [-60, 'signal-cellular-3'],
    [-61, 'signal-cellular-2'],
    [-75, 'signal-cellular-2'],
    [-89.6, 'signal-cellular-1'],
    [-91, 'signal-cellular-outline'],
  ])('%d dBm shows as %s, with the number in its name', (rssi, icon) => {
    const view = presentScanResult(result('11:22:33:44:55:66', 'Mivo-X', rssi), [], tr.provisioning.scan);
    expect(view.signalIcon).toBe(icon);
    expect(view.signalLabel).toBe(`Sinyal: ${Math.round(rssi)} dBm`);
  });

  it('marks a device already in the list, by its address or the serial tail in its name, and no other', () => {
    const saved = [{ serial: 'A4CF12B7E002', deviceEui: 'A4CF12B7E002' }];
    const view = (r: BleScanResult) => presentScanResult(r, saved, tr.provisioning.scan).saved;
    expect(view(result('A4:CF:12:B7:E0:02', 'Mivo-X', -50))).toBe(true);
    // The address differs here, so the match has to come from E002, the last four characters of
    // the saved serial.
    expect(view(result('11:22:33:44:55:66', 'Mivo-E002', -50))).toBe(true);
    expect(view(result('11:22:33:44:55:66', 'Mivo-E003', -50))).toBe(false);
  });
});
