/*
 * Checks that a shared piece of markup replaces its named comment, and that markup without that
 * comment is refused.
 */
import { describe, expect, it } from 'vitest';
import { withPiece } from './markup-piece';

describe('withPiece', () => {
  // The `$&` must come out unchanged; a plain replacement string would turn it into the matched
  // marker.
  it('puts the piece, less its leading note, at its place', () => {
    expect(
      withPiece('<p>a</p><!-- search --><p>b</p>', 'search', '<!-- note -->\n<form>$&</form>'),
    ).toBe('<p>a</p><form>$&</form><p>b</p>');
  });

  it('refuses markup that names no place for it', () => {
    expect(() => withPiece('<p>a</p>', 'search', '<form></form>')).toThrow(
      'the markup has no place for the search',
    );
  });
});
