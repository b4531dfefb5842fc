// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { preloadScreen } from './preload';

/**
 * Builds a fresh document for each test, so links added in one cannot count as already linked in
 * another. Passing null leaves out the JSON block altogether, which is different from a block
 * holding empty lists.
 */
function pageWith(lists: object | null): Document {
  const document = new DOMParser().parseFromString('<!doctype html><head></head>', 'text/html');
  if (lists !== null) {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = 'screen-chunks';
    block.textContent = JSON.stringify(lists);
    document.head.append(block);
  }
  return document;
}

/**
 * Reduces each link to its rel, its `as` (null when the attribute was never set) and its path;
 * dropping the origin keeps the expectations free of the address the tests run under.
 */
const links = (document: Document) =>
  Array.from(document.querySelectorAll('link'), (link) => [
    link.rel,
    link.getAttribute('as'),
    new URL(link.href).pathname,
  ]);

describe('preloadScreen', () => {
  it("links a screen's files and the shared ones at once, each once", () => {
    const document = pageWith({
      '*': ['assets/services-D.js'],
      'compose-sms': ['assets/compose-sms-H.js', 'assets/widgets-J.css'],
      'quick-compose': ['assets/quick-compose-L.js', 'assets/widgets-J.css'],
    });
    preloadScreen(document, 'compose-sms');
    // The second call finds the shared script and the stylesheet already linked, so the six files
    // asked for over both calls give four links, shared ones first.
    preloadScreen(document, 'quick-compose');
    expect(links(document)).toEqual([
      ['modulepreload', null, '/assets/services-D.js'],
      ['modulepreload', null, '/assets/compose-sms-H.js'],
      ['preload', 'style', '/assets/widgets-J.css'],
      ['modulepreload', null, '/assets/quick-compose-L.js'],
    ]);
  });

  it('does nothing on a page without the lists', () => {
    const document = pageWith(null);
    preloadScreen(document, 'compose-sms');
    expect(links(document)).toEqual([]);
  });
});
