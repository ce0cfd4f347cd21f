// Test-only page: exposes app modules to Playwright as window.harness.<module>.
const modules = import.meta.glob<Record<string, unknown>>('./modules/*.ts', { eager: true });

const harness: Record<string, Record<string, unknown>> = {};
for (const [path, mod] of Object.entries(modules)) {
  // The greedy pattern drops all directories and the extension: './modules/backup.ts' becomes
  // 'backup'.
  const name = path.replace(/^.*\/(.*)\.ts$/, '$1');
  harness[name] = mod;
}

declare global {
  interface Window {
    harness: Record<string, Record<string, unknown>>;
    harnessReady: boolean;
  }
}

window.harness = harness;
// Set last, so whoever sees the flag finds the harness already filled.
window.harnessReady = true;
