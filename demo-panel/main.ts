/*
 * Starts the panel, prints its banner and leaves it running until SIGINT or SIGTERM closes it.
 */
import { startDemoPanel } from './launch';
import { demoSettings, readLaunchOptions } from './core/settings';

/** `tsx demo-panel/main.ts [--reset] [--port N]`; settings come from DEMO_* variables. */
async function main(): Promise<void> {
  const launch = readLaunchOptions(process.argv.slice(2));
  const panel = await startDemoPanel({
    settings: demoSettings(),
    reset: launch.reset,
    port: launch.port,
  });
  console.log(panel.banner.join('\n'));
  const stop = () => {
    void panel.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting exitCode instead of calling process.exit() lets pending output finish before Node ends
  // with status 1.
  process.exitCode = 1;
});
