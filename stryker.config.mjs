/**
 * Mutation testing of the generic helpers, the client library and the stores (`npm run mutate`, outside `npm test`): which
 * small changes of the code leave every unit test green. Read the survivors, not the score.
 * `npm run mutate -- --mutate src/stores/conversation.ts` narrows a run to some files.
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
    '!src/**/*.test.ts',
    '!src/services/im-sdk/im-ws-fakes.ts',
  ],
  // Module-level constants run once at load; mutating them costs a full run per mutant.
  ignoreStatic: true,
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
