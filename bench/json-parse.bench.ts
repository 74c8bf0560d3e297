/** Long-id-safe JSON parse against plain JSON.parse (bench/parse-suite.ts), in Node, then in Chromium. */
import { runInChromium } from './in-chromium';
import { runParseSuite } from './parse-suite';

console.log(`--- Node ${process.version}`);
await runParseSuite((text) => console.log(text));
await runInChromium('parse');
