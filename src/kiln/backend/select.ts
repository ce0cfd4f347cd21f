import { consoleKilnLogger, type KilnLogger } from '../util/log';
import type { KilnFileSystem } from './fileSystem';
import { NodeFileSystem, nodeFileSystemAvailable } from './nodeFileSystem';
import { OpfsFileSystem, opfsAvailable } from './opfsFileSystem';

let opfs: OpfsFileSystem | undefined;

/**
 * OPFS where the page offers it (browser, Android WebView; one for the page), else the Node file
 * system, which logs to `logger`.
 */
export function defaultFileSystem(logger: KilnLogger = consoleKilnLogger): KilnFileSystem {
  if (opfsAvailable()) return (opfs ??= new OpfsFileSystem());
  if (nodeFileSystemAvailable()) return new NodeFileSystem(logger);
  throw new Error('No file system for boxes here: neither OPFS nor Node fs is available.');
}
