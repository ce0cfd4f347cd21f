import { platform } from '../platform';
import { defaultFileSystem } from './backend/select';
import { Kiln } from './kilnImpl';

/** Start-up of the store for the app. */
export const KilnX = {
  /**
   * Points the store at the app's documents directory: OPFS where the page offers it (browser,
   * Android WebView), else the Node file system. The app awaits this once before any box opens.
   */
  async initForApp(): Promise<void> {
    const documents = await platform.files.directoryPath('documents');
    const fileSystem = defaultFileSystem();
    // The platform names OPFS directories "opfs:/<path>".
    const home = fileSystem.kind === 'opfs' ? documents.replace(/^opfs:/, '') : documents;
    Kiln.init(home, { fileSystem });
  },
};
