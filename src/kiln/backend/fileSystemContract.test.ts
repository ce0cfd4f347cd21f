import { describe, it } from 'vitest';
import { captureLog, tempDir } from '../util/testSupport';
import { fileSystemContract } from './fileSystemContract';
import { NodeFileSystem } from './nodeFileSystem';

describe('the Node file system', () => {
  it.each(Object.keys(fileSystemContract))('%s', async (name) => {
    captureLog();
    await fileSystemContract[name](new NodeFileSystem(), `${tempDir()}/home`);
  });
});
