/*
 * Registers each contract case as a test of its own, titled by its key and run on a new
 * NodeFileSystem.
 */
import { describe, it } from 'vitest';
import { captureLog, tempDir } from '../util/testSupport';
import { fileSystemContract } from './fileSystemContract';
import { NodeFileSystem } from './nodeFileSystem';

describe('the Node file system', () => {
  it.each(Object.keys(fileSystemContract))('%s', async (name) => {
    await fileSystemContract[name](new NodeFileSystem(captureLog()), `${tempDir()}/home`);
  });
});
