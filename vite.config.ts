import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { environmentFromProcess, writeConfigMeta } from './build/environment.ts';

// Writes the configuration meta element of the host page from the build's environment.
function hostConfig(): Plugin {
  return {
    name: 'horvane-host-config',
    transformIndexHtml(html) {
      return writeConfigMeta(html, environmentFromProcess(process.env));
    },
  };
}

export default defineConfig({
  plugins: [vue(), hostConfig()],
  // Every component uses the Composition API, so Vue's Options API support is left out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // The web views and browsers the client runs in all preload modules themselves.
  build: { outDir: 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
