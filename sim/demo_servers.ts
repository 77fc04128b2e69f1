/**
 * The servers that `npm run demo` and the browser tests start next to the web
 * app: the dev cloud and the simulated devices' panels. Each adds itself here
 * and contributes the lines printed at start (addresses, the demo account).
 */
import { startDemoCloud } from './cloud/demo_cloud';
import { startPanelServers } from './lan/panel_server';
import { ALL_DEMO_DEVICES } from './world';

export interface DemoServers {
  /** Printed by the demo command, one per line. */
  lines: string[];
  close(): Promise<void>;
}

export async function startDemoServers(): Promise<DemoServers> {
  const closers: Array<() => Promise<void>> = [];
  const lines: string[] = [];
  const demoCloud = await startDemoCloud();
  closers.push(demoCloud.close);
  lines.push(...demoCloud.lines);
  const panels = await startPanelServers(ALL_DEMO_DEVICES);
  closers.push(panels.close);
  lines.push(...panels.lines);
  return {
    lines,
    async close() {
      for (const close of closers.reverse()) await close();
    },
  };
}
