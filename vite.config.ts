/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './tools/build-settings.ts';
import { ocrAssets } from './tools/vite-ocr-assets.ts';

// The app's built-in addresses are fixed at build time (see tools/build-settings.ts).
export default defineConfig({
  base: './',
  plugins: [react(), ocrAssets()],
  define: {
    __VELMORA_SETTINGS__: JSON.stringify(buildSettings(process.env)),
    __VELMORA_E2E__: JSON.stringify(Boolean(process.env.VELMORA_E2E)),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // The end-to-end build also carries the test harness page.
      input: process.env.VELMORA_E2E
        ? { main: 'index.html', harness: 'harness.html' }
        : { main: 'index.html' },
    },
  },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,mjs}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['tools/unit-setup.ts'],
    // Limits in wall time only catch a test that hangs; on a machine busy with other suites a
    // test that takes a second alone has taken 26 (so have hooks and waits).
    testTimeout: 60000,
    hookTimeout: 60000,
    expect: { poll: { timeout: 15000 } },
    pool: 'forks',
  },
});
