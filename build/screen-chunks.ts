import type { Plugin, Rollup } from 'vite';
import { isInlinedSheet } from './inline-style';

/**
 * Writes into the page, for every screen, the files its opening needs: its
 * chunk with every chunk and sheet that one imports, and the chunks every
 * signed-in screen needs besides (the request call and placement, the frame,
 * the icons, the screen index). The app adds them as preload links as soon as
 * it knows which screen it opens, so they come in one wave instead of one
 * after another as each module finds what it imports. The list is data (a
 * JSON block, which never runs), read by src/shell/preload.ts.
 */

export const screenChunksId = 'screen-chunks';

/** The key of the files every signed-in screen needs. */
export const sharedKey = '*';

const screenModule = /\/src\/screens\/[^/]+\/([^/]+)\.ts$/;
const sharedModules = [
  /\/src\/shell\/services\.ts$/,
  /\/src\/shell\/frame\.ts$/,
  /\/src\/shell\/icon-set\.ts$/,
  /\/src\/screen-index\.ts$/,
];

interface CssMetadata {
  readonly viteMetadata?: { readonly importedCss?: ReadonlySet<string> };
}

export function screenChunkMap(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  // What the entry brings is there before any screen opens.
  const present = new Set<string>();
  const walk = (file: string, into: Set<string>): void => {
    if (into.has(file)) return;
    into.add(file);
    const chunk = chunks.get(file);
    if (chunk === undefined) return;
    for (const sheet of (chunk as CssMetadata).viteMetadata?.importedCss ?? []) into.add(sheet);
    for (const imported of chunk.imports) walk(imported, into);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName, present);

  const filesOf = (chunk: Rollup.OutputChunk): string[] => {
    const files = new Set<string>();
    walk(chunk.fileName, files);
    return [...files].filter((file) => !present.has(file) && !isInlinedSheet(file)).sort();
  };
  const map: Record<string, string[]> = { [sharedKey]: [] };
  const shared = new Set<string>();
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || chunk.facadeModuleId === null) continue;
    const id = chunk.facadeModuleId;
    const page = screenModule.exec(id)?.[1];
    if (page !== undefined) map[page] = filesOf(chunk);
    else if (sharedModules.some((pattern) => pattern.test(id))) {
      for (const file of filesOf(chunk)) shared.add(file);
    }
  }
  map[sharedKey] = [...shared].sort();
  return map;
}

/** The JSON block of the map; `<` is written escaped, so no text can end the element. */
export function chunkMapBlock(map: Record<string, string[]>): string {
  const json = JSON.stringify(map).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${screenChunksId}">${json}</script>`;
}

export function screenChunks(): Plugin {
  return {
    name: 'panel-screen-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return html;
        // After the drawn login, so the page paints no later for it, and before
        // the entry script, which reads it.
        const block = chunkMapBlock(screenChunkMap(context.bundle));
        const script = html.indexOf('<script type="module"');
        if (script === -1) return html.replace('</body>', () => `${block}</body>`);
        return `${html.slice(0, script)}${block}\n    ${html.slice(script)}`;
      },
    },
  };
}
