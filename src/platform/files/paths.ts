// Path rules shared by every AppFiles backend, so that a name from outside (a backup entry, a
// picked file) can never climb out of its application directory.
import type { AppDirectory } from '../types';

export type AppFilesErrorCode = 'not-found' | 'invalid-path' | 'not-a-file' | 'not-a-directory';

export class AppFilesError extends Error {
  override name = 'AppFilesError';
  constructor(
    readonly code: AppFilesErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const APP_DIRECTORIES: readonly AppDirectory[] = ['documents', 'temporary', 'databases'];

export function checkDirectory(dir: AppDirectory): void {
  if (!APP_DIRECTORIES.includes(dir))
    throw new AppFilesError('invalid-path', `unknown directory "${String(dir)}"`);
}

/** The segments of a relative path; refuses anything that is not a plain relative name. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new AppFilesError('invalid-path', 'empty path');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new AppFilesError('invalid-path', `invalid path "${path}"`);
    }
  }
  return segments;
}
