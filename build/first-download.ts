/**
 * What the built page makes a phone download before the login shows, read off
 * index.html: the byte budget test and the bench count it the same way.
 */

/**
 * The scripts, style sheets and module preloads the page names. A disabled
 * link is never fetched (the entry sheet's, which the page carries inline).
 */
export function firstDownloadFiles(page: string): string[] {
  const tags = page.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  const named = tags
    .filter((tag) => !/\sdisabled\b/.test(tag))
    .map((tag) => /(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined);
  return [...new Set(named)];
}

/** The style the page carries inside it ('' when none). */
export function inlineStyleOf(page: string): string {
  return [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '').join('');
}
