import type { FileChooser } from '../file-chooser';

/** The slice of `@capawesome/capacitor-file-picker` the chooser uses. */
export interface FilePickerPlugin {
  pickFiles(options: {
    readonly types?: string[];
    readonly limit?: number;
    readonly readData?: boolean;
  }): Promise<{
    readonly files: readonly {
      readonly name: string;
      readonly mimeType: string;
      /** The content, base64-encoded, as asked for with `readData`. */
      readonly data?: string;
    }[];
  }>;
}

/** What the plugin rejects with when the user closes the chooser (both platforms). */
const cancelled = /canceled|cancelled/i;

const typesOfExtensions: Readonly<Record<string, string>> = {
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * The media types an `accept` list names, for the phone's chooser, which
 * knows no file name endings; undefined (every file) when it names one we
 * cannot translate, rather than hide the files the user came for.
 */
export function mediaTypesOf(accept: string): string[] | undefined {
  const entries = accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return undefined;
  const types: string[] = [];
  for (const entry of entries) {
    const type = entry.includes('/') ? entry : typesOfExtensions[entry];
    if (type === undefined) return undefined;
    types.push(type);
  }
  return types;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The phone's document chooser (Android's Files, iOS's Files app). The files
 * come back as their bytes: a list of numbers is small, and a `File` made of
 * them uploads like one the web view's own chooser gives.
 */
export function capacitorFileChooser(plugin: FilePickerPlugin): FileChooser {
  return {
    async choose(options = {}) {
      const accept = options.accept ?? options.input?.accept ?? '';
      const multiple = options.multiple ?? options.input?.multiple ?? false;
      const types = mediaTypesOf(accept);
      let picked: Awaited<ReturnType<FilePickerPlugin['pickFiles']>>;
      try {
        picked = await plugin.pickFiles({
          // No limit (0) lets the user choose several.
          limit: multiple ? 0 : 1,
          readData: true,
          ...(types === undefined ? {} : { types }),
        });
      } catch (error) {
        if (error instanceof Error && cancelled.test(error.message)) return [];
        throw error;
      }
      return picked.files.map((file) => {
        if (file.data === undefined)
          throw new Error(`The chooser gave no content for ${file.name}`);
        return new File([bytesOf(file.data)], file.name, { type: file.mimeType });
      });
    },
  };
}
