import { DeviceUnavailable } from './unavailable';
import { nativeBridgeOf } from './native-bridge';
import type { FileChooser } from './definitions';
export type { ChooseOptions, FileChooser } from './definitions';

/** Opens an `<input type="file">`, as every browser and web view can. */
export function webFileChooser(document: Document): FileChooser {
  // Browsers without the `cancel` event never say that the chooser was closed;
  // the next opening settles the earlier one as cancelled so nothing piles up.
  let settlePending: (() => void) | null = null;

  return {
    choose(options = {}) {
      settlePending?.();
      const input = options.input ?? document.createElement('input');
      input.type = 'file';
      if (options.accept !== undefined) input.accept = options.accept;
      if (options.multiple !== undefined) input.multiple = options.multiple;

      return new Promise<readonly File[]>((resolve) => {
        const finish = (files: readonly File[]): void => {
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          settlePending = null;
          resolve(files);
        };
        const onChange = (): void => {
          const files = Array.from(input.files ?? []);
          // Emptied so that choosing the same file again is a change too.
          input.value = '';
          finish(files);
        };
        const onCancel = (): void => {
          finish([]);
        };
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        settlePending = () => {
          finish([]);
        };
        input.click();
      });
    },
  };
}

export const filesUnavailableText = 'This device does not let the app choose files.';

/** The chooser of a platform that has none: every choice is refused with the user's message. */
export const unavailableFiles: FileChooser = {
  choose() {
    return Promise.reject(new DeviceUnavailable('files', filesUnavailableText));
  },
};

/** The file chooser of this platform: the native shell's, else the browser's. */
export function fileChooserFor(view: Window): FileChooser {
  return nativeBridgeOf(view).files ?? webFileChooser(view.document);
}
