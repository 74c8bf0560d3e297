import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// Tests of time reading and formatting, run again in a zone east and one west of UTC: on a UTC
// machine local time and UTC agree, and a time read in the wrong zone would pass unseen.
const TIME_TESTS = [
  'src/lib/time.test.ts',
  'src/services/im-sdk/message-order.test.ts',
  'src/stores/message-sync.test.ts',
  'src/stores/conversation.test.ts',
  'src/components/vq-datetime-picker/*.test.ts',
  'src/pages/settings/about-page.test.ts',
  'src/services/api/account.test.ts',
  'src/services/api/message-search.test.ts',
  'src/utils/share-short-code.test.ts',
  'src/zone.test.ts',
];

const zone = (name: string, tz: string, offsetMinutes: number) => ({
  extends: true as const,
  test: {
    name,
    include: TIME_TESTS,
    pool: 'forks' as const,
    env: { TZ: tz, EXPECTED_TZ_OFFSET: String(offsetMinutes) },
  },
});

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment happy-dom` first line.
    pool: 'threads',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/zone.test.ts'],
        },
      },
      // Offsets in January, as Date#getTimezoneOffset gives them (minutes behind UTC).
      zone('zone-east', 'Asia/Shanghai', -480),
      zone('zone-west', 'America/Los_Angeles', 480),
    ],
  },
});
