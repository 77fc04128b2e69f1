import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ALL_DEMO_DEVICES, DEMO_ACCOUNT, DEMO_PORTS } from '../world';
import { startDevCloud, type DevCloud } from './dev_cloud';

export interface DemoCloud {
  cloud: DevCloud;
  /** Printed by the demo command. */
  lines: string[];
  close(): Promise<void>;
}

/**
 * The dev cloud as the demo runs it: on its fixed port (or the one given),
 * with its database in a file under .demo-data/ that is rebuilt from the demo
 * world (the scenario devices included) at every start and removed at the
 * end. One file per port, so two demos never share one.
 */
export async function startDemoCloud(options: { port?: number; dataDir?: string } = {}): Promise<DemoCloud> {
  const port = options.port ?? DEMO_PORTS.cloud;
  const dataDir = options.dataDir ?? resolve(process.cwd(), '.demo-data');
  const verbose = process.env.DEMO_CLOUD_LOG === '1';
  const dbPath = join(dataDir, `cloud-${port}.db`);
  const cloud = await startDevCloud({
    port,
    dbPath,
    webViewBridge: true,
    worldDevices: ALL_DEMO_DEVICES,
    log: verbose ? (line) => console.log(line) : undefined,
  });
  return {
    cloud,
    lines: [`Dev cloud: http://${cloud.host}/dravelle`, `Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`],
    async close() {
      await cloud.close();
      // Demos on random ports (the browser tests) would otherwise pile up files.
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    },
  };
}
