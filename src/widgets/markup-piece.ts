/**
 * A screen's markup is static text beside its module. Twin screens share a
 * piece of it: each names the piece's place with a comment, `<!-- name -->`,
 * and its module puts the piece there when it defines the screen.
 */
export function withPiece(markup: string, place: string, piece: string): string {
  const marker = `<!-- ${place} -->`;
  if (!markup.includes(marker)) throw new Error(`the markup has no place for the ${place}`);
  // A function, so that "$" in the piece is never read as a replacement pattern.
  return markup.replace(marker, () => piece.replace(/^<!--[^\n]*-->\n/, ''));
}
