/** Builds the overlay harness: the page framework with small pages that place the global overlay. */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyMeta } from '../../vite-csp-plugin';
import { staticFolder } from '../../vite-static-plugin';

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    staticFolder(fileURLToPath(new URL('../../src/static', import.meta.url))),
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  publicDir: false,
  // Pictures under /static are served as they are; the harness never bundles them.
  build: { emptyOutDir: true, chunkSizeWarningLimit: 800, rollupOptions: { external: [/^\/static\//] } },
}));
