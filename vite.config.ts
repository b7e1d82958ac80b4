import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { appShell, preloadAppChunk } from './scripts/app-shell.js';
import { precompressedAssetsPlugin } from './scripts/precompressed-assets.js';
import {
  contentSecurityPolicyMeta,
  precacheDefine,
  precacheManifest,
  securityHeaders,
} from './scripts/pwa-plugins.js';

// The service worker must keep one URL across releases, so it is built on its own, unhashed and in one
// file, into the app's output folder as sw.js.
function serviceWorker(): Plugin {
  let settings = { root: '', mode: '', outDir: '', sourcemap: true as boolean | 'inline' | 'hidden' };
  return {
    name: 'lumora-service-worker',
    apply: 'build',
    configResolved(config) {
      const { root, mode, build: options } = config;
      settings = { root, mode, outDir: options.outDir, sourcemap: options.sourcemap };
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: settings.root,
        mode: settings.mode,
        logLevel: 'warn',
        define: precacheDefine(),
        build: {
          outDir: settings.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: settings.sourcemap,
          lib: {
            entry: 'src/sw/sw.ts',
            formats: ['iife'],
            name: 'lumoraServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    appShell(),
    preloadAppChunk(),
    precacheManifest(),
    contentSecurityPolicyMeta(),
    serviceWorker(),
    precompressedAssetsPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The bundler's table of slow plugins fills every build's output; LUMORA_BUILD_TIMINGS=1 brings it back.
    rolldownOptions: { checks: { bundlerTimings: process.env.LUMORA_BUILD_TIMINGS === '1' } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { ...securityHeaders } },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testkit/unit-test-setup.ts'],
    // Limits that catch a hang, not a slow machine: with every core busy the first render of a whole screen
    // (MUI, Markdown, the text tables) can take several seconds, and no test asserts on its duration.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Its ES modules import siblings without the .js extension, which Node refuses; Vite's resolver does not.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
