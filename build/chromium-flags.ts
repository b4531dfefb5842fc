/**
 * How the tests and the bench start Chromium: no GPU (these machines have
 * none), and nothing of its own on the network or in the background, so what
 * is measured or awaited is the app alone.
 */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
