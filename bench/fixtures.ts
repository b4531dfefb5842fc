/**
 * Deterministic inputs, so figures from two runs or two machines describe the
 * same work.
 */

/** mulberry32: tiny, fast, and good enough to scatter digits. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BoxOptions {
  readonly count: number;
  readonly seed: number;
  /**
   * Every n-th line repeats an earlier line, as pasted lists do; 0 for none.
   * Random ten-digit numbers almost never collide on their own.
   */
  readonly repeatEvery: number;
}

/** A recipient box: `count` ten-digit mobile numbers, one per line. */
export function recipientBox({ count, seed, repeatEvery }: BoxOptions): string {
  const random = seededRandom(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const earlier = lines[Math.floor(random() * lines.length)];
    if (repeatEvery > 0 && i % repeatEvery === repeatEvery - 1 && earlier !== undefined) {
      lines.push(earlier);
      continue;
    }
    let number = String(6 + Math.floor(random() * 4));
    for (let d = 0; d < 9; d++) number += String(Math.floor(random() * 10));
    lines.push(number);
  }
  return lines.join('\n');
}

/** `length` UTF-16 code units made by repeating `pattern`. */
export function textOfLength(pattern: string, length: number): string {
  return pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);
}
