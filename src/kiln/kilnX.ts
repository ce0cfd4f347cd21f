import type { AppFiles } from '../platform';
import { defaultFileSystem } from './backend/select';
import { Kiln } from './kilnImpl';
import type { KilnLogger } from './util/log';

/** What the app's start-up hands the store: its files and its debug log (`platform` has both). */
export interface KilnAppContext {
  files: Pick<AppFiles, 'directoryPath'>;
  logger: KilnLogger;
}

// "X" for extension, a name kept from the store's history: the app's helpers beside the store.
/** Start-up of the store for the app. */
export const KilnX = {
  /**
   * Points the store at the app's documents directory: OPFS where the page offers it (browser,
   * Android WebView), else the Node file system. The app awaits this once before any box opens.
   */
  async initForApp(app: KilnAppContext): Promise<void> {
    const documents = await app.files.directoryPath('documents');
    const fileSystem = defaultFileSystem(app.logger);
    // The platform names OPFS directories "opfs:/<path>".
    const home = fileSystem.kind === 'opfs' ? documents.replace(/^opfs:/, '') : documents;
    Kiln.init(home, { fileSystem, logger: app.logger });
  },
};
