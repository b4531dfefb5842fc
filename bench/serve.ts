/**
 * `tsx bench/serve.ts <site folder> <data file> <seconds>`: the demo Panel
 * server for the browser benches, serving the given copy of the built app
 * (with the reference pages beside it) on a free port of 127.0.0.1. It stops
 * by itself when its parent closes the pipe to it, when asked, or after the
 * given number of seconds, whichever comes first, so a bench that dies never
 * leaves it running.
 */
import { startDemoPanel } from '../demo-panel/launch';
import { demoSettings } from '../demo-panel/core/settings';

const [site, dataFile, seconds] = process.argv.slice(2);
if (site === undefined || dataFile === undefined || seconds === undefined) {
  console.error('usage: tsx bench/serve.ts <site folder> <data file> <seconds>');
  process.exit(2);
}

const settings = demoSettings({
  ...process.env,
  DEMO_PANEL_HOST: '127.0.0.1',
  DEMO_PANEL_DATA: dataFile,
  DEMO_PANEL_LOG: '',
});
const panel = await startDemoPanel({
  settings,
  reset: true,
  port: 0,
  distDir: site,
  logger: false,
});
console.log(`Bench server at ${panel.address}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void panel.close().finally(() => process.exit(0));
};
setTimeout(stop, Number(seconds) * 1000);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
