/**
 * `npm test`: lint, import layers (.dependency-cruiser.cjs), type check, unit and component tests, build,
 * end-to-end tests. Arguments pick steps (`lint`, `layers`, `typecheck`, `unit`, `build`, `e2e`; `e2e`
 * builds first). Prints a last line "N passed, N failed" that sums every runner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './find-chromium';

interface StepResult {
  name: string;
  passed: number;
  failed: number;
}

const scratch = mkdtempSync(join(tmpdir(), 'im-test-'));

function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function check(name: string, cmd: string, args: string[]): Promise<StepResult> {
  const code = await run(cmd, args);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
}

async function vitest(): Promise<StepResult> {
  const out = join(scratch, 'vitest.json');
  const code = await run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    // A suite that fails to load has no failed test but a failing exit code.
    const failed = report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0);
    return { name: 'unit', passed: report.numPassedTests, failed };
  } catch {
    return { name: 'unit', passed: 0, failed: 1 };
  }
}

interface CruiseReport {
  summary: {
    violations: { rule: { name: string }; from: string; to: string; cycle?: { name: string }[] }[];
    ruleSetUsed: { forbidden: { name: string }[] };
  };
}

/** The import rules: one result per rule, failed when any import breaks it. */
async function layers(): Promise<StepResult> {
  const out = join(scratch, 'layers.json');
  const code = await run('npx', [
    'depcruise',
    'src',
    'dev-server',
    '--output-type',
    'json',
    '--output-to',
    out,
  ]);
  try {
    const { summary } = JSON.parse(readFileSync(out, 'utf8')) as CruiseReport;
    for (const v of summary.violations) {
      const path = v.cycle
        ? [v.from, ...v.cycle.map((step) => step.name)].join(' → ')
        : `${v.from} → ${v.to}`;
      console.log(`[layers] ${v.rule.name}: ${path}`);
    }
    const broken = new Set(summary.violations.map((v) => v.rule.name));
    const rules = summary.ruleSetUsed.forbidden.map((rule) => rule.name);
    return {
      name: 'layers',
      passed: rules.filter((rule) => !broken.has(rule)).length,
      failed: broken.size + (code !== 0 && broken.size === 0 ? 1 : 0),
    };
  } catch {
    return { name: 'layers', passed: 0, failed: 1 };
  }
}

async function e2e(): Promise<StepResult> {
  const chromium = ensureChromium();
  const out = join(scratch, 'e2e.json');
  const code = await run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    const { expected, unexpected, flaky } = report.stats;
    return {
      name: 'e2e',
      passed: expected + flaky,
      failed: unexpected + (code !== 0 && unexpected === 0 ? 1 : 0),
    };
  } catch {
    return { name: 'e2e', passed: 0, failed: 1 };
  }
}

const only = process.argv.slice(2);
const want = (step: string) => only.length === 0 || only.includes(step);

const results: StepResult[] = [];
const early = await Promise.all([
  want('lint') ? check('lint', 'npx', ['eslint', '.']) : null,
  want('lint') ? check('format', 'npx', ['prettier', '--check', '.']) : null,
  want('layers') ? layers() : null,
  want('typecheck') ? check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) : null,
]);
results.push(...early.filter((r): r is StepResult => r !== null));
if (want('unit')) results.push(await vitest());
if (want('build') || want('e2e')) {
  const build = await check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  results.push(build);
  if (want('e2e') && build.failed === 0) results.push(await e2e());
}
rmSync(scratch, { recursive: true, force: true });

for (const r of results) console.log(`[test] ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
