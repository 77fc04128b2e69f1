// npm run demo: build the web app and serve it with the dev cloud and the
// simulated devices, all on this machine. DEMO_PORT picks the app's port;
// `npm run demo -- --verbose` also lists every file of the build.
import { ensureDependencies } from './demo_lib.mjs';

await ensureDependencies();
// Imported only now: a fresh clone has no tsx until `npm ci` has run.
const { startDemo } = await import('./demo_lib.mjs');
const port = Number(process.env.DEMO_PORT ?? 8081);
const cloudPort = Number(process.env.DEMO_CLOUD_PORT ?? 8082);
const verbose = process.argv.slice(2).includes('--verbose');
let demo;
try {
  demo = await startDemo({ port, cloudPort, verbose, footer: ['Press Ctrl+C to stop.'] });
} catch (error) {
  console.error(`Mivo Manager demo could not start: ${error.message}`);
  process.exit(1);
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
