// What a benchmark case is. Every module in bench/cases/ (other than this one) exports `benchCase`,
// and `npm run bench` runs it after the start-up figures, against a fresh stand-in server.
import type { Page } from 'playwright-core';

import type { TestRule } from '../../server/testMode';

export type { TestRule };

/** The stand-in server the case runs against: the built app and the school's API, test mode on. */
export interface BenchServer {
  /** e.g. "http://127.0.0.1:40123" (no trailing slash). */
  baseUrl: string;
  /** A fresh database, no rules, an empty request log. The runner calls it before each case. */
  reset(): Promise<void>;
  /** A forced answer for a path (test mode), e.g. 2,000 communications. */
  addRule(rule: TestRule): Promise<void>;
  clearRules(): Promise<void>;
}

export interface PageOptions {
  /** CPU slowdown for this page; the runner's default (4) when left out. */
  cpuSlowdown?: number;
}

export interface BenchContext {
  server: BenchServer;
  /** How many times each figure is to be taken (BENCH_RUNS, 7 by default). */
  runs: number;
  /** The default CPU slowdown of `newPage`. */
  cpuSlowdown: number;
  /**
   * A page in a fresh phone-sized browser context (empty storage), CPU slowed; the runner closes every
   * context a case opened when the case ends.
   */
  newPage(options?: PageOptions): Promise<Page>;
  /** Opens the app at its address and signs in (demo password); resolves when home is on show. */
  signIn(page: Page, username: string): Promise<void>;
  /**
   * Main-thread work (ms of tasks, from the browser's own counters) from the start of `action` until the
   * page is back to its own pace, less what the page does anyway at that pace (measured for a second
   * before). Take it on both sides of a comparison in the same run.
   */
  mainThreadMs(page: Page, action: () => Promise<unknown>): Promise<number>;
  /** The longest main-thread task (ms) from the start of `action` until the page has settled after it. */
  longestTaskMs(page: Page, action: () => Promise<unknown>): Promise<number>;
  /** Script heap in MB after a garbage collection: the script's objects, compiled code left out. */
  heapMb(page: Page): Promise<number>;
}

/** One row of the table: a figure taken `runs` times. */
export interface Figure {
  /** Shown in the table, e.g. "pop-up, 2,000 communications". */
  label: string;
  unit: 'ms' | 'KB' | 'MB' | 'count';
  samples: number[];
}

export interface CaseResult {
  figures: Figure[];
  /** Whether the budget held; the runner exits non-zero when one did not. */
  withinBudget: boolean;
  /** One line saying how the figures compare with the budget, e.g. "median ratio 1.12×". */
  verdict: string;
}

export interface BenchCase {
  /** Short and unique, e.g. "notas-parciais". BENCH_CASES=name,name runs only these ("startup": the start-up figures). */
  name: string;
  /** The budget as the README states it, e.g. "pop-up with 2,000 ≤ 1.5× the pop-up with 3". */
  budget: string;
  run(bench: BenchContext): Promise<CaseResult>;
}
