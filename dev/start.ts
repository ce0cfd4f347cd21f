// `npm start` / `npm run dev`: the stand-in backend plus the app, built against it.
//   npm start      builds the app and serves the build (vite preview)
//   npm run dev    serves the sources with hot reload (vite dev server)
// PORT (default 8787) is the stand-in's port, APP_PORT (default 5173) the app's.
import path from 'node:path';
import { startStandIn } from './server';

const root = path.resolve(import.meta.dirname, '..');
const dev = process.argv.includes('--dev');
const standInPort = Number(process.env.PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
const standInUrl = `http://127.0.0.1:${standInPort}`;

process.env.VELMORA_STANDIN_URL ??= standInUrl;
const llm =
  process.env.LLM_URL && process.env.LLM_API_KEY && process.env.LLM_MODEL
    ? { url: process.env.LLM_URL, apiKey: process.env.LLM_API_KEY, model: process.env.LLM_MODEL }
    : undefined;

const standIn = await startStandIn({ port: standInPort, host: '127.0.0.1', llm });
const vite = await import('vite');
const configFile = path.join(root, 'vite.config.ts');
let appUrl: string;
if (dev) {
  const server = await vite.createServer({ root, configFile, server: { port: appPort, host: '127.0.0.1' } });
  await server.listen();
  appUrl = `http://127.0.0.1:${server.config.server.port}/`;
} else {
  await vite.build({ root, configFile, logLevel: 'warn' });
  await vite.preview({ root, configFile, preview: { port: appPort, host: '127.0.0.1', strictPort: true } });
  appUrl = `http://127.0.0.1:${appPort}/`;
}

console.log(`Stand-in backend: ${standIn.url}${llm ? ' (chat settings from LLM_URL / LLM_MODEL)' : ''}`);
console.log(`Velmora is running: open ${appUrl} (phone size works best, e.g. 390x844)`);
