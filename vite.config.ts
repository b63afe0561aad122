import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { environmentFromProcess, writeConfigMeta } from './build/environment.ts';
import { addinManifests, clientBaseUrl, clientUrlFromProcess } from './build/addin-manifests.ts';
import packageJson from './package.json' with { type: 'json' };

// Writes the configuration meta element of the host page from the build's environment.
function hostConfig(): Plugin {
  return {
    name: 'horvane-host-config',
    transformIndexHtml(html) {
      return writeConfigMeta(html, environmentFromProcess(process.env));
    },
  };
}

// Writes the office add-in manifests into the build from HORVANE_CLIENT_URL (dist/manifests/).
function addinManifestFiles(): Plugin {
  return {
    name: 'horvane-addin-manifests',
    apply: 'build',
    generateBundle() {
      const clientUrl = clientUrlFromProcess(process.env);
      const base = clientBaseUrl(clientUrl);
      if (base.protocol !== 'https:' && !['localhost', '127.0.0.1'].includes(base.hostname)) {
        this.warn(`the add-in manifests point at ${clientUrl}; the office suite loads add-ins only over HTTPS`);
      }
      for (const { fileName, source } of addinManifests({ clientUrl, version: packageJson.version })) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    hostConfig(),
    addinManifestFiles(),
    // The offline app shell: our own small service worker (src/service-worker/sw.ts) precaches the
    // built client so it starts without a connection; the plugin builds it and writes the list of
    // files into it. It never answers the API (the Local cache does, by its own rules) nor caches the
    // office suite's script; a new version waits until the person takes it or the next start.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
      },
    }),
  ],
  // Every component uses the Composition API, so Vue's Options API support is left out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // No module preloading: a screen's shared chunks are asked for when the screen's own chunk has
  // arrived rather than beside it. Every screen and part is fetched once the first screen is drawn
  // (and precached by the service worker), so the first screen does not carry the preloading code.
  // The parts fetched later and the styles are named by their hash alone: the first screen's
  // script names every one of them, and the shorter names keep it lighter. The manifest tells
  // which source each file was built from (the end-to-end tests look parts up there).
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    manifest: true,
    rolldownOptions: { output: { chunkFileNames: 'assets/p-[hash].js', assetFileNames: 'assets/a-[hash][extname]' } },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
