/**
 * `npm run bench` (`npx tsx bench/run.ts [name ...]`): runs every module in
 * bench/cases/, or those whose file name or title contains one of the given
 * words, and prints median and p95 per run (requests per second for server
 * load). It never fails on time; it exits
 * non-zero only when a case throws.
 */
import { readdir } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BenchSkip,
  figures,
  measureTimed,
  type BenchCase,
  type BenchGroup,
  type Comparison,
  type Figures,
  type Goal,
  type RateFigures,
  type Target,
  type Unit,
} from './harness';

/**
 * The trailing slash matters: `new URL(file, casesFolder)` resolves inside the folder, where
 * without it the last segment, `cases`, would be replaced by the file name.
 */
const casesFolder = new URL('./cases/', import.meta.url);

/**
 * Checks only that `title` is a string and `cases` an array. The elements are not looked at, so
 * the `kind` that `runCase` branches on is taken on the module's word.
 */
function isBenchGroup(value: unknown): value is BenchGroup {
  if (typeof value !== 'object' || value === null) return false;
  const { title, cases } = value as Partial<Record<keyof BenchGroup, unknown>>;
  return typeof title === 'string' && Array.isArray(cases);
}

/**
 * Imports every case file, even ones the filters leave out, because a group's title is known only
 * once its module has loaded. One file without a proper `group` therefore stops the whole run
 * before any case starts. The names are sorted so that groups run in the same order each time.
 */
async function loadGroups(filters: readonly string[]): Promise<BenchGroup[]> {
  const files = (await readdir(casesFolder)).filter((file) => /\.ts$/.test(file)).sort();
  const groups: BenchGroup[] = [];
  for (const file of files) {
    const module: unknown = await import(new URL(file, casesFolder).href);
    const group: unknown =
      typeof module === 'object' && module !== null ? Reflect.get(module, 'group') : null;
    if (!isBenchGroup(group)) {
      throw new Error(`${file} must export \`group: BenchGroup\` (see bench/harness.ts)`);
    }
    const name = basename(file, '.ts');
    // One matching word is enough, and matching is case-sensitive. Without words every group is
    // wanted.
    const wanted =
      filters.length === 0 ||
      filters.some((word) => name.includes(word) || group.title.includes(word));
    if (wanted) groups.push(group);
  }
  return groups;
}

/**
 * Three significant digits below 1000 and whole numbers from there on: 12.345 gives `12.3 ms`,
 * 1234.6 gives `1235 ms`. `toPrecision(3)` would print the latter as `1.23e+3`.
 */
function ms(value: number, unit = 'ms'): string {
  if (Number.isNaN(value)) return 'n/a';
  return `${value < 1000 ? value.toPrecision(3) : value.toFixed(0)} ${unit}`;
}

/**
 * An omitted `unit` is handed on as undefined, which makes `ms` fall back to its own default.
 */
function line(label: string, result: Figures, extra: string, unit?: string): string {
  const timing = `median ${ms(result.medianMs, unit).padStart(11)}   p95 ${ms(result.p95Ms, unit).padStart(11)}`;
  return `  ${label.padEnd(52)} ${timing}   ${`${result.runs} runs`.padStart(9)}${extra}`;
}

/**
 * Every limit that applies must hold: `&&=` never turns `met` back to true after a miss. The
 * median must stay strictly below its limit, while a ratio may equal its own. A ratio target is
 * passed over when there is no ratio to hold it against.
 */
function verdict(target: Target | undefined, medianMs: number, ratio: number | undefined): string {
  if (target === undefined) return '';
  const parts: string[] = [];
  let met = true;
  if (target.medianMs !== undefined) {
    parts.push(`< ${target.medianMs} ms`);
    met &&= medianMs < target.medianMs;
  }
  if (target.ratio !== undefined && ratio !== undefined) {
    parts.push(`≤ ${target.ratio}× bare`);
    met &&= ratio <= target.ratio;
  }
  return `   target ${parts.join(', ')}: ${met ? 'met' : 'MISSED'}`;
}

function rateLine(name: string, result: RateFigures): string {
  // Requests per millisecond scaled to seconds: 500 requests in 2000 ms make 250 req/s.
  const perSecond = (result.requests * 1000) / result.elapsedMs;
  const latency = figures(name, result.latenciesMs);
  const rate = `${perSecond.toFixed(0).padStart(7)} req/s`;
  const timing = `median ${ms(latency.medianMs).padStart(9)}   p95 ${ms(latency.p95Ms).padStart(9)}`;
  const failed = result.failures > 0 ? `   ${result.failures} failed` : '';
  const note = result.note === undefined ? '' : `\n  ${''.padEnd(52)} ${result.note}`;
  return `  ${name.padEnd(52)} ${rate}   ${timing}${failed}${note}`;
}

function amount(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return ms(value);
    case 'MB':
      return `${value.toFixed(2)} MB`;
    // Any other unit is rounded to a whole number with English thousands separators, so 12345.6
    // prints as `12,346` and the unit.
    default:
      return `${Math.round(value).toLocaleString('en')} ${unit}`;
  }
}

/**
 * The sign is written here and the size formatted from the absolute value, so `amount` never sees
 * a negative number. Zero gets a plus.
 */
function signed(value: number, unit: Unit): string {
  return `${value >= 0 ? '+' : '−'}${amount(Math.abs(value), unit)}`;
}

/**
 * Undefined without a reference or with one of zero or less, where a quotient would mean nothing;
 * both the case lines and the table then leave the ratio out.
 */
function ratioOf(comparison: Comparison): number | undefined {
  const reference = comparison.reference?.value;
  if (reference === undefined || reference <= 0) return undefined;
  return comparison.value / reference;
}

/** The goal in words and whether the figure meets it. */
function goalOf(comparison: Comparison): { text: string; met: boolean } | undefined {
  const goal: Goal | undefined = comparison.goal;
  if (goal === undefined) return undefined;
  const { value, unit } = comparison;
  const reference = comparison.reference?.value;
  const parts: string[] = [];
  let met = true;
  // Multiplies the reference instead of using `ratioOf`, so a reference of 0 still gives a usable
  // limit, namely 0. With a ratio of 1.5 and a reference of 40 the limit is 60, and 58 meets it.
  if (goal.ratio !== undefined && reference !== undefined) {
    parts.push(`≤ ${goal.ratio}× ${reference > 0 ? 'reference' : 'it'}`);
    met &&= value <= goal.ratio * reference;
  }
  if (goal.over !== undefined && reference !== undefined) {
    parts.push(`≤ reference ${signed(goal.over, unit)}`);
    met &&= value <= reference + goal.over;
  }
  // `atMost` accepts a figure equal to the limit; `below` does not.
  if (goal.atMost !== undefined) {
    parts.push(`≤ ${amount(goal.atMost, unit)}`);
    met &&= value <= goal.atMost;
  }
  if (goal.below !== undefined) {
    parts.push(`< ${amount(goal.below, unit)}`);
    met &&= value < goal.below;
  }
  return { text: parts.join(', '), met };
}

function comparisonLines(comparison: Comparison): string[] {
  const { value, unit, reference } = comparison;
  const ratio = ratioOf(comparison);
  const beside =
    reference === undefined
      ? ''
      : `   ${reference.name} ${amount(reference.value, unit)}` +
        (ratio === undefined
          ? ''
          : ` (${ratio.toFixed(2)}×, ${signed(value - reference.value, unit)})`);
  const goal = goalOf(comparison);
  const verdictText =
    goal === undefined ? '' : `   goal ${goal.text}: ${goal.met ? 'met' : 'MISSED'}`;
  const runs = comparison.runs === undefined ? '' : `   ${comparison.runs} runs`;
  const lines = [
    `  ${comparison.name.padEnd(52)} ${amount(value, unit).padStart(12)}${beside}${runs}${verdictText}`,
  ];
  if (comparison.note !== undefined) lines.push(`  ${''.padEnd(52)} ${comparison.note}`);
  return lines;
}

/** Every compared figure of the run, for the table at the end. */
const compared: Comparison[] = [];

function summaryTable(): string[] {
  const rows = compared.map((comparison) => {
    const { value, unit, reference } = comparison;
    const ratio = ratioOf(comparison);
    const goal = goalOf(comparison);
    return [
      comparison.name,
      amount(value, unit),
      reference === undefined ? '' : `${reference.name}: ${amount(reference.value, unit)}`,
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      goal === undefined ? '' : `${goal.text}: ${goal.met ? 'met' : 'MISSED'}`,
    ];
  });
  // Inside this function `line` builds a Markdown row and hides the module's `line`; the `--:`
  // cells below right-align the number columns.
  const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  return [
    line(['figure', 'app', 'reference', 'ratio', 'goal']),
    line(['---', '--:', '---', '--:', '---']),
    ...rows.map(line),
  ];
}

async function runCase(testCase: BenchCase): Promise<void> {
  if (testCase.kind === 'compared') {
    // `collect` finishes before the loop starts, so a case that throws while collecting adds
    // nothing to the closing table.
    for (const comparison of await testCase.collect()) {
      compared.push(comparison);
      for (const text of comparisonLines(comparison)) console.log(text);
    }
    return;
  }
  if (testCase.kind === 'rate') {
    console.log(rateLine(testCase.name, await testCase.collect()));
    return;
  }
  if (testCase.kind === 'sampled') {
    const result = figures(testCase.name, await testCase.collect());
    // The target's median is in milliseconds, so it is judged only when the case names no unit of
    // its own.
    const target =
      testCase.unit === undefined ? verdict(testCase.target, result.medianMs, undefined) : '';
    console.log(line(testCase.name, result, target, testCase.unit));
    return;
  }
  // Only timed cases get here, the other kinds having returned above. A main median of 30 ms
  // against a bare one of 20 ms prints `1.50× bare`.
  const { main, bare } = measureTimed(testCase);
  const ratio = bare === undefined ? undefined : main.medianMs / bare.medianMs;
  const ratioText = ratio === undefined ? '' : `   ${ratio.toFixed(2)}× bare`;
  console.log(line(main.name, main, ratioText + verdict(testCase.target, main.medianMs, ratio)));
  if (bare) console.log(line(`  bare: ${bare.name}`, bare, ''));
}

async function main(): Promise<void> {
  const groups = await loadGroups(process.argv.slice(2));
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
  for (const group of groups) {
    console.log(`\n${group.title}`);
    // Cases are awaited one at a time, so their work does not overlap and disturb the timings.
    for (const testCase of group.cases) {
      try {
        await runCase(testCase);
      } catch (error) {
        if (error instanceof BenchSkip) {
          console.log(`  ${testCase.name.padEnd(52)} skipped: ${error.message}`);
        } else {
          // Sets the exit code without ending the process, so the remaining cases and the table
          // still come out.
          process.exitCode = 1;
          console.error(`  ${testCase.name} failed:`, error);
        }
      }
    }
  }
  if (groups.length === 0) {
    console.log(`No bench module matched in ${fileURLToPath(casesFolder)}`);
  }
  if (compared.length > 0) {
    console.log('\nThe figures beside their references, as a table:\n');
    for (const text of summaryTable()) console.log(text);
  }
}

await main();
