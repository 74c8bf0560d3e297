/**
 * Data frames of the WebSocket client (bench/frame-suite.ts) in Node, then in Chromium: warm, interleaved
 * rounds, each figure the median of the per-round ratios.
 */
import { runFrameSuite } from './frame-suite';
import { runInChromium } from './in-chromium';

console.log(`--- Node ${process.version}`);
await runFrameSuite((text) => console.log(text));
await runInChromium('frames');
