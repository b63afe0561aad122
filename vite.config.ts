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
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
