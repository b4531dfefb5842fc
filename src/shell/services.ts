import '../assets/dialogs.css';
import { PanelClient } from '../panel/client';
import { placeFragment } from '../panel/fragment';
import { createDialogs } from './dialogs';
import './icon-set';
import { playFlip, startDelay } from './transition';

/**
 * What screens need once they talk to the Panel server: the request call, the
 * sanitizing placement of server markup (with DOMPurify, the largest piece of
 * the app), the dialogs, the flip and the whole icon set. The login is built
 * without them, so its first paint waits for none of it; the screen host
 * fetches them as soon as the login has painted, and before it builds any
 * other screen.
 */
export interface HostServices {
  readonly PanelClient: typeof PanelClient;
  readonly placeFragment: typeof placeFragment;
  readonly createDialogs: typeof createDialogs;
  readonly playFlip: typeof playFlip;
  readonly startDelay: typeof startDelay;
}

export const hostServices: HostServices = {
  PanelClient,
  placeFragment,
  createDialogs,
  playFlip,
  startDelay,
};

/** The real network seam comes in the same chunk: only a request needs it. */
export { fetchTransport } from '../panel/transport';
