/**
 * What a bench module declares and how a timed case is measured. A module in
 * bench/cases/ exports `group: BenchGroup`; bench/run.ts finds and runs them
 * all. Nothing here asserts on time: figures and targets are printed for a
 * developer to read, because timings vary from machine to machine.
 */

/** Figures a case should stay within; printed beside the result, never enforced. */
export interface Target {
  /** The median run should take less than this. */
  readonly medianMs?: number;
  /** The median should be at most this multiple of the bare pass's median. */
  readonly ratio?: number;
}

/** A job the app does, timed in this process. */
export interface TimedCase {
  readonly kind: 'timed';
  readonly name: string;
  /** One run of the job. Return its result, so the engine cannot drop the work. */
  readonly run: () => unknown;
  /**
   * The same job done the plainest way the platform allows, timed in the same
   * loop (runs alternate), so the ratio compares like with like on this
   * machine at this moment.
   */
  readonly bare?: { readonly name: string; readonly run: () => unknown };
  readonly target?: Target;
}

/**
 * A measurement that happens outside this process and hands back its own
 * samples in ms. This is the hook for browser figures: e.g. the event-to-paint
 * time of typing one character into the recipient box in Chromium, driven
 * through playwright-core. Such a module launches Chromium (CHROMIUM_PATH or
 * /usr/bin/chromium), opens the screen, and for each sample presses a key and
 * takes the time until the next frame has painted (a requestAnimationFrame
 * followed by a MessageChannel tick, or the Event Timing entry's duration);
 * it returns one number per key press. When it cannot run here (no browser,
 * no build), it throws `BenchSkip` with the reason, and the run goes on.
 */
export interface SampledCase {
  readonly kind: 'sampled';
  readonly name: string;
  readonly collect: () => Promise<readonly number[]>;
  readonly target?: Pick<Target, 'medianMs'>;
  /** What the samples count when they are not milliseconds, e.g. "MB" of memory. */
  readonly unit?: string;
}

/**
 * Requests per second of a server under load, measured by a bounded request
 * loop against 127.0.0.1. `latenciesMs` holds one entry per answered request
 * of the measured kind; `note` says what else was going on (a flood beside it).
 */
export interface RateFigures {
  readonly requests: number;
  readonly failures: number;
  readonly elapsedMs: number;
  readonly latenciesMs: readonly number[];
  readonly note?: string;
}

export interface RateCase {
  readonly kind: 'rate';
  readonly name: string;
  readonly collect: () => Promise<RateFigures>;
}

/** What a compared figure is counted in. */
export type Unit = 'ms' | 'B' | 'MB' | 'nodes' | 'listeners' | 'tasks' | 'requests' | 'waves';

/** Where a compared figure should land; printed beside it, never enforced. */
export interface Goal {
  /** At most this multiple of the reference. */
  readonly ratio?: number;
  /** At most this much above the reference. */
  readonly over?: number;
  /** At most this much, whatever the reference. */
  readonly atMost?: number;
  /** Below this. */
  readonly below?: number;
}

/**
 * One figure of the app beside its reference measured in the same run: an
 * empty page, a bare page with the same boxes and text, the first round of a
 * long walk. `value` and `reference.value` are medians of `runs` samples.
 */
export interface Comparison {
  readonly name: string;
  readonly unit: Unit;
  readonly value: number;
  readonly reference?: { readonly name: string; readonly value: number };
  readonly goal?: Goal;
  readonly runs?: number;
  /** Anything a reader needs to read the figure (what was left out, the worst sample). */
  readonly note?: string;
}

/** Figures of the app, each beside its reference; browser figures go here. */
export interface ComparedCase {
  readonly kind: 'compared';
  readonly name: string;
  readonly collect: () => Promise<readonly Comparison[]>;
}

export type BenchCase = TimedCase | SampledCase | RateCase | ComparedCase;

export interface BenchGroup {
  /** A heading that says what the cases work on, e.g. the fixture's size. */
  readonly title: string;
  readonly cases: readonly BenchCase[];
}

/** Thrown by a case that cannot run on this machine; the runner prints why. */
export class BenchSkip extends Error {
  override readonly name = 'BenchSkip';
}

export interface Figures {
  readonly name: string;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly runs: number;
}

export interface TimedFigures {
  readonly main: Figures;
  readonly bare?: Figures;
}

export interface MeasureOptions {
  /** Time spent running each job before any sample counts (JIT, caches). */
  readonly warmupMs: number;
  /** Time after which sampling stops, once `minRuns` samples are in. */
  readonly budgetMs: number;
  readonly minRuns: number;
  readonly maxRuns: number;
  /**
   * A sample shorter than this is too close to the timer's grain: such jobs
   * are repeated within one sample and the time divided.
   */
  readonly minSampleMs: number;
}

export const defaultMeasureOptions: MeasureOptions = {
  warmupMs: 300,
  budgetMs: 3000,
  minRuns: 30,
  maxRuns: 400,
  minSampleMs: 0.2,
};

/**
 * Results land here so that no job's result is ever unused; exported so the
 * engine cannot prove nobody reads it.
 */
export const blackhole = { value: 0 };

function consume(result: unknown): void {
  if (typeof result === 'number') blackhole.value ^= result;
  else if (typeof result === 'string' || Array.isArray(result)) blackhole.value ^= result.length;
  else if (result !== undefined) blackhole.value ^= 1;
}

interface Job {
  readonly name: string;
  readonly run: () => unknown;
  repeat: number;
  readonly samples: number[];
}

function sample(job: Job): void {
  const start = performance.now();
  for (let i = 0; i < job.repeat; i++) consume(job.run());
  job.samples.push((performance.now() - start) / job.repeat);
}

/** Times `main` (and `bare`, alternating with it) and returns median and p95 per run. */
export function measureTimed(
  testCase: TimedCase,
  options: MeasureOptions = defaultMeasureOptions,
): TimedFigures {
  const jobs: Job[] = [{ name: testCase.name, run: testCase.run, repeat: 1, samples: [] }];
  if (testCase.bare) jobs.push({ ...testCase.bare, repeat: 1, samples: [] });

  for (const job of jobs) {
    const warmupEnd = performance.now() + options.warmupMs;
    do {
      sample(job);
    } while (performance.now() < warmupEnd);
    job.repeat = Math.max(1, Math.ceil(options.minSampleMs / Math.max(median(job.samples), 1e-6)));
    job.samples.length = 0;
  }

  const start = performance.now();
  for (let run = 0; run < options.maxRuns; run++) {
    if (run >= options.minRuns && performance.now() - start > options.budgetMs) break;
    // Alternate which goes first, so neither always pays for the other's garbage.
    const order = run % 2 === 0 ? jobs : [...jobs].reverse();
    for (const job of order) sample(job);
  }

  const [main, bare] = jobs.map((job) => figures(job.name, job.samples));
  if (main === undefined) throw new Error(`No samples for "${testCase.name}"`);
  return bare === undefined ? { main } : { main, bare };
}

export function figures(name: string, samples: readonly number[]): Figures {
  return {
    name,
    medianMs: median(samples),
    p95Ms: percentile(samples, 0.95),
    runs: samples.length,
  };
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}

/** Nearest-rank percentile; NaN for no samples, which prints as such. */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}
