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
  // Every component is written with <script setup>: the Options API and the production devtools hooks
  // would only add to the first screen's JavaScript.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // A dynamic import that splits nothing is a mistake in the chunk plan: the build stops on it.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message);
        warn(warning);
      },
    },
  },
}));
