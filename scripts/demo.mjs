// npm run demo: build the web app and serve it with the dev cloud and the
// simulated devices, all on this machine. DEMO_PORT picks the app's port.
import { ensureDependencies } from './demo_lib.mjs';

await ensureDependencies();
// Imported only now: a fresh clone has no tsx until `npm ci` has run.
const { startDemo } = await import('./demo_lib.mjs');
const port = Number(process.env.DEMO_PORT ?? 8081);
const cloudPort = Number(process.env.DEMO_CLOUD_PORT ?? 8082);
let demo;
try {
  demo = await startDemo({ port, cloudPort });
} catch (error) {
  console.error(`Mivo Manager demo could not start: ${error.message}`);
  process.exit(1);
}
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
