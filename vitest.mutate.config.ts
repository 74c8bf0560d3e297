import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests of the mutated folders and of what builds on them, in one plain project, without the
// zone reruns and without the integration tests against the development server.
export default mergeConfig(
  { ...base, test: { ...base.test, projects: undefined } },
  defineConfig({ test: { include: ['src/**/*.test.ts'], exclude: ['src/zone.test.ts'] } }),
);
