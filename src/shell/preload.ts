/**
 * Preloads the files a screen's opening needs, all at once, from the list the
 * build writes into the page (build/screen-chunks.ts): without it each module
 * is fetched only once the one importing it has arrived, a round trip each
 * on a phone's network.
 */

const listId = 'screen-chunks';
const sharedKey = '*';

type ChunkLists = Readonly<Record<string, readonly string[]>>;

/** Read anew each time and let go: kept, the lists would stay in the heap for good. */
function listsOf(document: Document): ChunkLists | null {
  try {
    const parsed: unknown = JSON.parse(document.getElementById(listId)?.textContent ?? 'null');
    return typeof parsed === 'object' && parsed !== null ? (parsed as ChunkLists) : null;
  } catch {
    // No list (the dev server, a test page): modules come as they are imported.
    return null;
  }
}

/** Adds preload links for `page`'s files and the shared ones not linked yet. */
export function preloadScreen(document: Document, page: string): void {
  const known = listsOf(document);
  if (known === null) return;
  const files = [...(known[sharedKey] ?? []), ...(known[page] ?? [])];
  const linked = new Set(Array.from(document.querySelectorAll('link'), (link) => link.href));
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const href = new URL(file, document.baseURI).href;
    if (linked.has(href)) continue;
    linked.add(href);
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    // As the module loader asks for them, so the preloaded copy is the one used.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
