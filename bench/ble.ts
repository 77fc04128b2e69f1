/**
 * Software cost of the long-data channel: one message of each size goes from
 * the provisioning service to a simulated device and comes back (the device
 * echoes it), at each MTU, over a link with no latency. Each round trip
 * covers encode + split + send + reassemble + decode in both directions
 * through the real service and the simulated link. The 2 ms pause between
 * chunk writes is a deliberate wait, not software cost, so it is set to 0.
 *
 * Figures: µs per KB of message (round trip), and that time as a share of the
 * air time the framed bytes of both directions need at the BLE 1M-PHY
 * ceiling of 98.9 kB/s.
 */
import { encode } from '@msgpack/msgpack';
import { overridePlatform } from '../src/platform/registry';
import { BleProvisioningService } from '../src/services/ble_provisioning_service';
import { chunkPayloadSize } from '../src/services/ble/chunk_codec';
import { createRig } from '../src/test_support/sim_rig';
import { report } from './support';

const SIZES = [20, 1024, 16 * 1024, 64 * 1024];
const MTUS = [20, 185, 247, 512];
const AIR_BYTES_PER_S = 98_900;
const MIN_RUN_MS = 300;
const MIN_ROUNDS = 5;

/** A rename request whose encoded form is exactly `size` bytes. */
function nameForSize(size: number): string {
  for (let n = Math.max(1, size - 24); n <= size; n++) {
    const name = 'n'.repeat(n);
    if (encode(['set_device_name', [name]]).length === size) return name;
  }
  throw new Error(`no rename request of ${size} bytes`);
}

function framedBytes(size: number, mtu: number): number {
  return size + Math.ceil(size / chunkPayloadSize(mtu)) + 1;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(size: number, mtu: number): Promise<number> {
  const rig = createRig({ maxMtu: 517, gatt: { mtuText: String(mtu) }, quirks: { echoRequests: true, neverAnswers: true } });
  overridePlatform({ logger: { log: () => undefined } });
  if (!(await rig.service.connectToDevice(rig.peer))) throw new Error('could not connect');
  const name = nameForSize(size);
  const roundTrip = async () => {
    rig.device.requests.length = 0;
    const start = process.hrtime.bigint();
    const ok = await rig.service.setDeviceNameLongData(name);
    const us = Number(process.hrtime.bigint() - start) / 1e3;
    // A rename without an answer also reports success, but only after its 3 s wait.
    if (!ok || us > 2.5e6) throw new Error('the echo did not come back');
    return us;
  };
  for (let i = 0; i < 3; i++) await roundTrip();
  const times: number[] = [];
  const begin = Date.now();
  while (times.length < MIN_ROUNDS || Date.now() - begin < MIN_RUN_MS) times.push(await roundTrip());
  await rig.service.disconnect();
  rig.device.dispose();
  return median(times);
}

async function main() {
  BleProvisioningService.chunkGapMs = 0;
  const rows: Array<{ case: string; metric: string; value: number; unit: string }> = [];
  const table: Record<string, Record<string, string>> = {};
  for (const mtu of MTUS) {
    const perKb: number[] = [];
    for (const size of SIZES) {
      const us = await measure(size, mtu);
      const kb = size / 1024;
      const airUs = ((2 * framedBytes(size, mtu)) / AIR_BYTES_PER_S) * 1e6;
      const c = `${size} B @ MTU ${mtu}`;
      rows.push({ case: c, metric: 'round trip', value: Math.round(us), unit: 'µs' });
      rows.push({ case: c, metric: 'cost per KB', value: +(us / kb).toFixed(1), unit: 'µs/KB' });
      rows.push({ case: c, metric: 'share of air time', value: +(us / airUs).toFixed(4), unit: 'ratio' });
      (table[`${size} B`] ??= {})[`MTU ${mtu}`] = `${(us / kb).toFixed(0)} µs/KB (${((100 * us) / airUs).toFixed(2)}% of air)`;
      perKb.push(us / kb);
    }
    // Linear growth: the cost per KB of the largest message stays near that of 1 KB.
    rows.push({ case: `MTU ${mtu}`, metric: 'µs/KB at 64 KB ÷ µs/KB at 1 KB', value: +(perKb[3] / perKb[1]).toFixed(2), unit: 'ratio' });
  }
  console.log('Long-data channel, round trip through the service and the simulated link (no latency):');
  console.table(table);
  report('ble', rows);
}

void main();
