import type { KilnFileSystem } from './fileSystem';
import { NodeFileSystem, nodeFileSystemAvailable } from './nodeFileSystem';
import { OpfsFileSystem, opfsAvailable } from './opfsFileSystem';

let chosen: KilnFileSystem | undefined;

/** OPFS where the page offers it (browser, Android WebView), else the Node file system. */
export function defaultFileSystem(): KilnFileSystem {
  if (chosen === undefined) {
    if (opfsAvailable()) chosen = new OpfsFileSystem();
    else if (nodeFileSystemAvailable()) chosen = new NodeFileSystem();
    else throw new Error('No file system for boxes here: neither OPFS nor Node fs is available.');
  }
  return chosen;
}
