import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment happy-dom` first line.
    pool: 'threads',
    testTimeout: 20000,
  },
});
