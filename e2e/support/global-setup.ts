// Builds the app (with the harness page) against a stand-in on a free port, then serves both.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './ports';

/**
 * Types the keys for both `project.provide` below and `inject` in the test files.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standInUrl: string;
    harnessUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

export default async function setup(project: TestProject) {
  const standInPort = await freePort();
  const standInUrl = `http://127.0.0.1:${standInPort}`;
  // The process id keeps runs going on at the same time from emptying each other's output.
  const outDir = path.join(root, 'e2e/.artifacts', `dist-${process.pid}`);

  process.env.VELMORA_STANDIN_URL = standInUrl;
  process.env.VELMORA_E2E = '1';
  const vite = await import('vite');
  await vite.build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });

  const { startStandIn } = await import('../../dev/server');
  const standIn = await startStandIn({ port: standInPort, host: '127.0.0.1' });

  const previewPort = await freePort();
  // With `strictPort` a taken port fails the start; otherwise Vite would move to another and
  // `appUrl` would be wrong.
  const server = await vite.preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: previewPort, host: '127.0.0.1', strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${previewPort}/`;

  project.provide('appUrl', appUrl);
  project.provide('standInUrl', standInUrl);
  project.provide('harnessUrl', `${appUrl}harness.html`);

  // Vitest calls this as teardown; the folder goes last, after the server reading it has closed.
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
    await fs.rm(outDir, { recursive: true, force: true });
  };
}
