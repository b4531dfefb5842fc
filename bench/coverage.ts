/**
 * How much of the script and style the page downloaded first has run or
 * matched by a moment, from the DevTools Protocol's coverage (per function
 * for script, per rule for style), as the Coverage panel counts it.
 */
import type { Session } from './browser';

export interface FileUsage {
  readonly url: string;
  readonly bytes: number;
  readonly unusedBytes: number;
}

interface Range {
  readonly startOffset: number;
  readonly endOffset: number;
  readonly count: number;
}

/** Bytes no range with a count covers; inner ranges override the ones around them. */
function unusedOf(length: number, ranges: readonly Range[]): number {
  const used = new Uint8Array(length);
  const ordered = [...ranges].sort(
    (a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset,
  );
  for (const range of ordered) {
    used.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(length, range.endOffset));
  }
  let unused = 0;
  for (const byte of used) if (byte === 0) unused += 1;
  return unused;
}

export interface CoverageRecorder {
  /** Script and style usage so far, per file whose URL `wanted` accepts. */
  take(wanted: (url: string) => boolean): Promise<{ scripts: FileUsage[]; styles: FileUsage[] }>;
}

/** Starts recording before the page loads; call `take` once the moment has come. */
export async function startCoverage(cdp: Session): Promise<CoverageRecorder> {
  const sheets = new Map<string, { url: string; length: number }>();
  cdp.on('CSS.styleSheetAdded', ({ header }) => {
    sheets.set(header.styleSheetId, { url: header.sourceURL, length: header.length });
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('CSS.startRuleUsageTracking');
  return {
    async take(wanted) {
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      const scripts: FileUsage[] = [];
      for (const script of result) {
        if (!wanted(script.url)) continue;
        const ranges = script.functions.flatMap((fn) => fn.ranges);
        const length = Math.max(0, ...ranges.map((range) => range.endOffset));
        scripts.push({ url: script.url, bytes: length, unusedBytes: unusedOf(length, ranges) });
      }
      const { ruleUsage } = await cdp.send('CSS.stopRuleUsageTracking');
      const styles: FileUsage[] = [];
      for (const [id, sheet] of sheets) {
        if (!wanted(sheet.url)) continue;
        const used = ruleUsage
          .filter((rule) => rule.styleSheetId === id && rule.used)
          .map((rule) => ({ startOffset: rule.startOffset, endOffset: rule.endOffset, count: 1 }));
        const unused = unusedOf(sheet.length, [
          { startOffset: 0, endOffset: sheet.length, count: 0 },
          ...used,
        ]);
        styles.push({ url: sheet.url, bytes: sheet.length, unusedBytes: unused });
      }
      await cdp.send('Profiler.stopPreciseCoverage');
      return { scripts, styles };
    },
  };
}
