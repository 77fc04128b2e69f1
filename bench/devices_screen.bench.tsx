/**
 * Run by bench/devices.ts inside jest (the screen needs the React Native
 * test environment). Writes its figures as JSON to $DEVICES_BENCH_OUT.
 */
import fs from 'node:fs';
import net from 'node:net';
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { DeviceController } from '../src/controllers/device_controller';
import { DeviceRecord } from '../src/models/device_record';
import { renderApp } from '../src/navigation/testing';
import { Broadcast } from '../src/platform/broadcast';
import { createNodePlatform } from '../src/platform/node';
import { NodeTcpConnector } from '../src/platform/node/tcp_connector';
import type { ConnectionKind, TcpConnection, TcpConnector } from '../src/platform/ports';
import { registerPlatform } from '../src/platform/registry';
import { DeviceReachabilityService } from '../src/services/device_reachability_service';
import { DeviceStore } from '../src/services/device_store';
import { DeviceListScreen, DeviceListScreenBase } from '../src/screens/device_list_screen';

const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const ROUNDS = 5;
/**
 * Only copied into the JSON, beside the ping times it is to be read against; changing it does not
 * alter how long a ping waits.
 */
const PING_LIMIT_MS = 2000;

/** Answering devices connect for real; silent ones drop the SYN and never answer. */
class HalfSilentConnector implements TcpConnector {
  private readonly _real = new NodeTcpConnector();
  constructor(private readonly _silentHosts: Set<string>) {}
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    // This promise never settles and timeoutMs is ignored, so a ping to a silent host ends only by
    // a time limit kept on the caller's side.
    if (this._silentHosts.has(host)) return new Promise(() => undefined);
    return this._real.connect(host, port, timeoutMs);
  }
}

it('measures one status round and the list render with 200 saved devices', async () => {
  // Closing each socket on accept is enough: the connection has already succeeded by then.
  // Listening on port 0 lets the system pick a free port, which all the devices then share.
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  const devices: DeviceRecord[] = [];
  const silent = new Set<string>();
  for (let i = 0; i < DEVICES; i++) {
    // Half answer on 127.0.0.1; the other half sit on addresses that never answer.
    const ip = i % 2 === 0 ? '127.0.0.1' : `127.0.2.${i % 250}`;
    if (i % 2 === 1) silent.add(ip);
    devices.push(new DeviceRecord({ name: `Bench ${i}`, serial: `BENCH${i}`, ip, port }));
  }

  const feed = new Broadcast<ConnectionKind[]>();
  registerPlatform(
    createNodePlatform({
      tcpConnector: new HalfSilentConnector(silent),
      networkStatus: { current: async () => ['wifi'], onChanged: (l) => feed.listen(l) },
    }),
  );
  const store = new DeviceStore();
  await store.saveDevices(devices);
  const controller = new DeviceController(store);
  await controller.loadDevices();

  // A first render loads and compiles the UI kit; keep that out of the figure.
  const warmController = new DeviceController(new DeviceStore());
  // Rendered and unmounted before the prototypes below are patched, so that mounting this screen
  // cannot set `instance` or `firstRound`.
  renderApp(
    <DeviceListScreen controller={warmController} onLoginRequested={() => undefined} onBack={() => undefined} />,
  ).unmount();

  // The network part of a round on its own: the parallel pings.
  const pingTimes: number[] = [];
  const originalPingAll = DeviceReachabilityService.prototype.pingAll;
  // Patched on the prototype, so it times the call whichever service object the screen uses. The
  // finally records a time for a failed call too.
  DeviceReachabilityService.prototype.pingAll = async function (this: DeviceReachabilityService, list) {
    const start = performance.now();
    try {
      return await originalPingAll.call(this, list);
    } finally {
      pingTimes.push(performance.now() - start);
    }
  } as typeof originalPingAll;

  let instance: DeviceListScreenBase | undefined;
  const original = DeviceListScreenBase.prototype._checkDevicesOnlineStatus;
  let firstRound: Promise<void> | undefined;
  // Has to be in place before the measured render, since it catches the mounted screen and the
  // round that opening starts. `??=` keeps that first round when later ones run.
  DeviceListScreenBase.prototype._checkDevicesOnlineStatus = function (this: DeviceListScreenBase) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the bench drives the mounted screen
    instance = this;
    const run = original.call(this);
    firstRound ??= run;
    return run;
  };

  const renderStart = performance.now();
  const app = renderApp(
    <DeviceListScreen controller={controller} onLoginRequested={() => undefined} onBack={() => undefined} />,
  );
  const renderMs = performance.now() - renderStart;
  // Counted before the first round is awaited, so it goes with the render just timed.
  const cards = screen.queryAllByTestId(/^device-card-/).length;
  // Lets the opening round finish first, so that it does not overlap the timed ones.
  await act(async () => {
    await firstRound;
  });

  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    // act also flushes the state updates a round causes, so each figure holds the redraw as well
    // as the network part.
    await act(async () => {
      await instance!._checkDevicesOnlineStatus();
    });
    rounds.push(performance.now() - start);
  }
  const online = [...instance!._onlineStatus.values()].filter(Boolean).length;

  // Nothing has changed in the data here, so this is the cost of a redraw alone.
  const redrawStart = performance.now();
  await act(async () => {
    instance!.forceUpdate();
  });
  const redrawMs = performance.now() - redrawStart;

  DeviceListScreenBase.prototype._checkDevicesOnlineStatus = original;
  DeviceReachabilityService.prototype.pingAll = originalPingAll;
  app.unmount();
  server.close();
  // Taking the last ROUNDS ping times leaves out the opening round: with one pingAll per round
  // there are six times, and the last five line up with `rounds`.
  fs.writeFileSync(
    process.env.DEVICES_BENCH_OUT ?? '/dev/stdout',
    JSON.stringify({
      devices: DEVICES,
      cards,
      online,
      renderMs,
      redrawMs,
      rounds,
      pings: pingTimes.slice(-ROUNDS),
      pingLimitMs: PING_LIMIT_MS,
    }),
  );
}, 120_000);
