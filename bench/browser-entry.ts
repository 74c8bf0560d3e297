/** The suites that bench/in-chromium.ts runs inside the page: each gets a log and settles when done. */
import { runFrameSuite } from './frame-suite';
import { runParseSuite } from './parse-suite';

export const suites: Record<string, (log: (text: string) => void) => Promise<void>> = {
  frames: runFrameSuite,
  parse: runParseSuite,
};
