/**
 * The long-data channel between the provisioning service and a simulated
 * device, over a link with no latency.
 *
 * Software cost: one message of each size goes to the device and one of the
 * same size comes back, at each MTU. Each round trip covers encode + split +
 * send + reassemble + decode in both directions through the real service and
 * the simulated link. The 2 ms pause between chunk writes is a deliberate
 * wait, not software cost, so it is set to 0 here. Figures: µs per KB of
 * message (round trip), and that time as a share of the air time the framed
 * bytes of both directions need at the BLE 1M-PHY ceiling of 98.9 kB/s; and
 * per MTU, how the cost per KB of 64 KB compares with that of 1 KB (linear
 * growth keeps it near 1).
 *
 * Pacing: with the real 2 ms pause, how long a request of each size takes to
 * reach the device (wall time) against the air time its framed bytes need at
 * 98.9 kB/s, with the link and the device agreeing on the MTU.
 */
import { encode } from '@msgpack/msgpack';
import { MIVO_UUIDS } from '../sim/device/gatt_profile';
import { overridePlatform } from '../src/platform/registry';
import { BleProvisioningService } from '../src/services/ble_provisioning_service';
import { chunkPayloadSize } from '../src/services/ble/chunk_codec';
import { createRig } from '../src/test_support/sim_rig';
import { median, report, type BenchRow } from './support';

const SIZES = [20, 1024, 16 * 1024, 64 * 1024];
const MTUS = [20, 185, 247, 512];
const PACED_SIZES = [1024, 16 * 1024, 64 * 1024];
const PACED_MTUS = [23, 185, 247, 512];
const AIR_BYTES_PER_S = 98_900;
// Long enough for the old generation to fill: a cost that grows with message size shows up only then.
const MIN_RUN_MS = 1_000;
const MIN_ROUNDS = 5;
const CHUNK_GAP_MS = BleProvisioningService.chunkGapMs;

/** The message `build(text)` that encodes to exactly `size` bytes, for a text of one repeated letter. */
function sized(size: number, letter: string, build: (text: string) => unknown): unknown {
  for (let n = Math.max(0, size - 40); n <= size; n++) {
    const message = build(letter.repeat(n));
    if (encode(message).length === size) return message;
  }
  throw new Error(`no message of ${size} bytes`);
}

/** A rename request of `size` bytes; its name. */
const nameForSize = (size: number) => (sized(size, 'n', (text) => ['set_device_name', [text]]) as [string, [string]])[1][0];

function framedBytes(size: number, mtu: number): number {
  return size + Math.ceil(size / chunkPayloadSize(mtu)) + 1;
}

const airUs = (bytes: number) => (bytes / AIR_BYTES_PER_S) * 1e6;
const nowUs = () => Number(process.hrtime.bigint()) / 1e3;

/**
 * A connected service and a device that answers every rename at once with
 * `answer`; `arrivedAt` is when the last request's end packet reached it.
 */
async function link(options: { linkMtu: number; mtuText: number; answer: unknown }) {
  const rig = createRig({
    maxMtu: options.linkMtu,
    gatt: { mtuText: String(options.mtuText) },
    quirks: { neverAnswers: true },
  });
  overridePlatform({ logger: { log: () => undefined } });
  const state = { arrivedAt: 0 };
  const onWrite = rig.device.onWrite.bind(rig.device);
  rig.device.onWrite = (uuid: string, value: Uint8Array) => {
    onWrite(uuid, value);
    if (uuid === MIVO_UUIDS.longData && value[0] === 0xff) {
      state.arrivedAt = nowUs();
      rig.device.sendMessage(options.answer);
    }
  };
  if ((await rig.service.connectToDevice(rig.peer)).kind !== 'ok') throw new Error('could not connect');
  const rename = async (name: string) => {
    rig.device.requests.length = 0;
    const start = nowUs();
    const renamed = await rig.service.setDeviceNameLongData(name);
    const us = nowUs() - start;
    const sendUs = state.arrivedAt - start;
    // A rename without an answer also reports success, but only after its 3 s wait.
    if (renamed.kind !== 'ok' || sendUs < 0 || us - sendUs > 2.5e6) throw new Error('the answer did not come back');
    return { us, sendUs };
  };
  const close = async () => {
    await rig.service.disconnect();
    rig.device.dispose();
  };
  return { rename, close };
}

/** Round trip of `size` bytes each way, the pause between chunks left out. */
async function roundTrip(size: number, mtu: number): Promise<number> {
  // A different letter from the request's, so the answer can never read as its echo.
  const answer = sized(size, 'a', (text) => ['set_device_name', text]);
  const { rename, close } = await link({ linkMtu: 517, mtuText: mtu, answer });
  const name = nameForSize(size);
  for (let i = 0; i < 3; i++) await rename(name);
  const times: number[] = [];
  const begin = Date.now();
  while (times.length < MIN_ROUNDS || Date.now() - begin < MIN_RUN_MS) times.push((await rename(name)).us);
  await close();
  return median(times);
}

/** How long a request of `size` bytes takes to reach the device with the real pause between chunks. */
async function pacedSend(size: number, mtu: number): Promise<number> {
  const { rename, close } = await link({ linkMtu: mtu, mtuText: mtu, answer: { cmd: 'set_device_name', success: true } });
  const name = nameForSize(size);
  await rename(name);
  const times: number[] = [];
  const begin = Date.now();
  while (times.length < 1 || Date.now() - begin < MIN_RUN_MS) times.push((await rename(name)).sendUs);
  await close();
  return median(times);
}

async function main() {
  const rows: BenchRow[] = [];
  BleProvisioningService.chunkGapMs = 0;
  const table: Record<string, Record<string, string>> = {};
  for (const mtu of MTUS) {
    const perKb: number[] = [];
    for (const size of SIZES) {
      const us = await roundTrip(size, mtu);
      const kb = size / 1024;
      const air = airUs(2 * framedBytes(size, mtu));
      const c = `${size} B @ MTU ${mtu}`;
      rows.push({ case: c, metric: 'round trip', value: Math.round(us), unit: 'µs' });
      rows.push({ case: c, metric: 'cost per KB', value: +(us / kb).toFixed(1), unit: 'µs/KB' });
      rows.push({ case: c, metric: 'share of air time', value: +(us / air).toFixed(4), unit: 'ratio' });
      (table[`${size} B`] ??= {})[`MTU ${mtu}`] = `${(us / kb).toFixed(0)} µs/KB (${((100 * us) / air).toFixed(2)}% of air)`;
      perKb.push(us / kb);
    }
    rows.push({ case: `MTU ${mtu}`, metric: 'µs/KB at 64 KB ÷ µs/KB at 1 KB', value: +(perKb[3] / perKb[1]).toFixed(2), unit: 'ratio' });
  }
  console.log('Long-data channel, round trip through the service and the simulated link (no latency):');
  console.table(table);

  BleProvisioningService.chunkGapMs = CHUNK_GAP_MS;
  const paced: Record<string, Record<string, string>> = {};
  for (const mtu of PACED_MTUS) {
    for (const size of PACED_SIZES) {
      const wallUs = await pacedSend(size, mtu);
      const air = airUs(framedBytes(size, mtu));
      const c = `${size / 1024} KB @ MTU ${mtu}, ${CHUNK_GAP_MS} ms pause`;
      rows.push({ case: c, metric: 'send wall time', value: +(wallUs / 1e3).toFixed(1), unit: 'ms' });
      rows.push({ case: c, metric: 'air time at 98.9 kB/s', value: +(air / 1e3).toFixed(1), unit: 'ms' });
      rows.push({ case: c, metric: 'wall ÷ air', value: +(wallUs / air).toFixed(2), unit: 'ratio' });
      (paced[`${size / 1024} KB`] ??= {})[`MTU ${mtu}`] = `${(wallUs / 1e3).toFixed(0)} ms (air ${(air / 1e3).toFixed(0)} ms)`;
    }
  }
  console.log(`Sending one request with the real ${CHUNK_GAP_MS} ms pause between chunks:`);
  console.table(paced);
  report('ble', rows);
}

void main();
