/**
 * Mutation testing (`npm run mutate`, outside `npm test`) of the generic helpers, the client library, the stores, the
 * chat services, the page folders' logic, the composables, the components' logic modules, scanning and the pure utilities: which
 * small changes of the code leave every unit test green. Read the survivors, not the score.
 * `npm run mutate -- --mutate src/stores/conversation.ts` narrows a run to some files. A run remembers its results in
 * reports/mutation/incremental.json and tests again only the mutants whose code or tests changed since.
 */
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/lib/**/*.ts',
    'src/services/im-sdk/**/*.ts',
    'src/stores/**/*.ts',
    'src/services/chat/**/*.ts',
    'src/pages/**/*.ts',
    'src/**/*-actions.ts',
    'src/utils/**/*.ts',
    'src/composables/**/*.ts',
    'src/components/**/*.ts',
    'src/services/qr-scan/**/*.ts',
    '!src/**/*.test.ts',
    '!src/services/im-sdk/im-ws-fakes.ts',
    '!src/**/*-fakes.ts',
  ],
  // Module-level constants run once at load; mutating them costs a full run per mutant.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  ignorePatterns: ['dist', 'e2e', 'bench', 'reports', 'coverage', 'test-results', '.dev-server-data'],
  concurrency: 14,
  timeoutMS: 10000,
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { logTests: false, allowEmojis: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
