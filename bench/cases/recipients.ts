/*
 * Times the app's recipient counting and duplicate removal on boxes of 50,000 numbers, each beside
 * the plainest JavaScript for the same job. Both boxes are built once at module load, so no sample
 * pays for making them. The harness alternates the app's run with the bare one, and the ratio
 * target compares their medians.
 */
import { countRecipients, removeDuplicateLines } from '../../src/widgets/recipients';
import { recipientBox } from '../fixtures';
import type { BenchGroup } from '../harness';

// The largest box a send allows.
const count = 50_000;
const uniqueBox = recipientBox({ count, seed: 1, repeatEvery: 0 });
/**
 * With 20, the lines at index 19, 39, 59 and so on copy an earlier line: 2,500 of the 50,000.
 */
const boxWithRepeats = recipientBox({ count, seed: 2, repeatEvery: 20 });

/**
 * A Set keeps insertion order, so the first copy of a line stays in place and later ones drop out.
 */
function bareDuplicateRemoval(text: string): string {
  return [...new Set(text.split('\n'))].join('\n');
}

export const group: BenchGroup = {
  title: `Recipient box: ${count.toLocaleString('en')} ten-digit numbers, one per line (${uniqueBox.length.toLocaleString('en')} characters)`,
  cases: [
    {
      kind: 'timed',
      name: 'countRecipients',
      run: () => countRecipients(uniqueBox),
      bare: { name: 'text.split(/\\s+/).length', run: () => uniqueBox.split(/\s+/).length },
      // Runs on every key and pointer event over the box.
      target: { medianMs: 2, ratio: 2 },
    },
    {
      kind: 'timed',
      name: 'removeDuplicateLines, every 20th line a repeat',
      run: () => removeDuplicateLines(boxWithRepeats),
      bare: {
        name: "split('\\n') + new Set + join",
        run: () => bareDuplicateRemoval(boxWithRepeats),
      },
      target: { medianMs: 20, ratio: 2 },
    },
    {
      kind: 'timed',
      name: 'removeDuplicateLines, no repeats',
      run: () => removeDuplicateLines(uniqueBox),
      bare: { name: "split('\\n') + new Set + join", run: () => bareDuplicateRemoval(uniqueBox) },
      target: { medianMs: 20, ratio: 2 },
    },
  ],
};
