// Stored references to app files (a preference holding an avatar's or a background's path) are
// full paths: the directory's path as `AppFiles.directoryPath` names it, "/", and the file's
// relative path. These two map such a text to (directory, relative path) and back.
//
//   const full = await fullPathOf(platform.files, 'documents', 'user_avatar_1700000000000.jpg');
//   const ref = await appFileOf(platform.files, full); // { dir: 'documents', path: 'user_avatar_…jpg' }
//
// A text outside the app's directories, or one that climbs out of them, gives null.
import type { AppDirectory, AppFiles } from '../types';
import { APP_DIRECTORIES, splitPath } from './paths';

export interface AppFileLocation {
  dir: AppDirectory;
  /** Relative to the directory, "/"-separated. */
  path: string;
}

export async function fullPathOf(files: AppFiles, dir: AppDirectory, path: string): Promise<string> {
  splitPath(path);
  const base = (await files.directoryPath(dir)).replace(/\/+$/, '');
  return `${base}/${path}`;
}

export async function appFileOf(files: AppFiles, fullPath: string): Promise<AppFileLocation | null> {
  for (const dir of APP_DIRECTORIES) {
    const base = `${(await files.directoryPath(dir)).replace(/\/+$/, '')}/`;
    if (!fullPath.startsWith(base)) continue;
    const path = fullPath.slice(base.length);
    try {
      splitPath(path);
    } catch {
      return null;
    }
    return { dir, path };
  }
  return null;
}
