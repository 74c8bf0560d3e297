import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyMeta } from './vite-csp-plugin.ts';
import { staticFolder } from './vite-static-plugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticFolder('src/static'),
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
}));
