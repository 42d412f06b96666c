import type { GoalFigure } from './figures';
import type { StandIn, StandInOptions } from './standIn';

/** What the runner hands every bench; the shared pieces start on first use and once per run. */
export type BenchContext = Readonly<{
  /** Fewer runs, for a first look; the figures are the same kind. */
  quick: boolean;
  log(line: string): void;
  chromiumPath(): string;
  /** The demo catalogue the stand-in passes requests on to. */
  demo(): Promise<Readonly<{ url: string }>>;
  /** The bench's web build (a test build talking to the stand-in's address), served. */
  webApp(): Promise<Readonly<{ url: string; dir: string }>>;
  /** A blank Expo app of the same SDK, exported from the installed packages in this run, served. */
  blankWebApp(): Promise<Readonly<{ url: string; dir: string }>>;
  /** The same blank app's Android export (its folder). */
  blankAndroid(): Promise<string>;
  /**
   * Starts the stand-in catalogue on the address the build talks to. One at a time: close it
   * before starting the next.
   */
  standIn(options: Omit<StandInOptions, 'upstream' | 'port' | 'host'>): Promise<StandIn>;
  /** Where results and builds go (git-ignored). */
  resultsDir: string;
}>;

type BenchReport = Readonly<{
  /** The bench's own table, printed when it ends. */
  table: string;
  /** Each goal of the work beside this run's figure for it. */
  goals: readonly GoalFigure[];
  /** Everything measured, written to `<resultsDir>/<name>.json`. */
  json: unknown;
}>;

export type Bench = Readonly<{
  name: string;
  /** One line for `npm run bench -- --list` and the runner's log. */
  summary: string;
  run(context: BenchContext): Promise<BenchReport>;
}>;
