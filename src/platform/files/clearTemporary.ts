import type { AppFiles, Logger } from '../types';

/**
 * Empties the temporary directory. Share files, PDFs and backups are written there and nothing
 * else removes them on the web (OPFS is never cleared by the system), so start-up does.
 */
export async function clearTemporary(files: AppFiles, logger: Logger): Promise<void> {
  let names: string[];
  try {
    names = await files.list('temporary');
  } catch {
    return; // nothing written yet
  }
  for (const name of names) {
    try {
      await files.delete('temporary', name);
    } catch (error) {
      logger.log(`Temporary file not removed: ${name}: ${String(error)}`, 'warn');
    }
  }
}
