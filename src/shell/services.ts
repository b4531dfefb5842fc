import '../assets/dialogs.css';
import { contactsPickerFor } from '../device/contacts';
import type { Devices } from '../device/devices';
import { fileChooserFor } from '../device/file-chooser';
import { PanelClient } from '../panel/client';
import type { ModalHandling } from '../panel/dispatch';
import { placeFragment } from '../panel/fragment';
import { handleModalClick, handleModalKey, releaseModals } from '../panel/modal';
import { createDialogs } from './dialogs';
import { hydrateIcons } from './icons';
import './icon-set';
import { setInert } from './inert';
import { holdModal } from './modal-dialog';
import { playFlip, startDelay } from './transition';

/**
 * What screens need once they talk to the Panel server: the request call, the
 * sanitizing placement of server markup (with DOMPurify, the largest piece of
 * the app), the dialogs, the flip, the icons and what takes a left screen out
 * of reach. The login is built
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
  readonly hydrateIcons: typeof hydrateIcons;
  readonly setInert: typeof setInert;
  readonly modals: ModalHandling;
}

export const hostServices: HostServices = {
  PanelClient,
  placeFragment,
  createDialogs,
  playFlip,
  startDelay,
  hydrateIcons,
  setInert,
  modals: {
    click: (root, event) => handleModalClick(root, event, holdModal),
    key: handleModalKey,
    release: releaseModals,
  },
};

/** The web's own platform services, which only screens past the login use. */
export function webDevices(window: Window): Pick<Devices, 'contacts' | 'files'> {
  return { contacts: contactsPickerFor(window), files: fileChooserFor(window) };
}

/** The real network seam comes in the same chunk: only a request needs it. */
export { fetchTransport } from '../panel/transport';
