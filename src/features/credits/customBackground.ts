// The learner's own background picture: a copy in the documents directory named
// "skin_custom_bg_<ms>.jpg", referred to in `UserConfig.customizedBgFilePath` by its full path.
import { platform, type PickedFile } from '../../platform';
import { appFileOf, fullPathOf } from '../../platform/files/fullPaths';

export const CUSTOM_BACKGROUND_SKIN = 'skin_custom_bg';

const OWN_COPY = /^skin_custom_bg_\d+\.jpg$/;

/** Copies a picked picture into the documents directory; answers the copy's full path. */
export async function saveCustomBackground(picked: PickedFile): Promise<string> {
  const name = `skin_custom_bg_${platform.clock.nowMs()}.jpg`;
  await platform.files.writeBytes('documents', name, await picked.readBytes());
  return fullPathOf(platform.files, 'documents', name);
}

/**
 * The documents file a stored background path names; null for anything else. The path comes
 * from the stored configuration, which a backup import can set to any text.
 */
async function documentsFileOf(fullPath: string | null | undefined): Promise<string | null> {
  if (!fullPath) return null;
  const location = await appFileOf(platform.files, fullPath);
  return location?.dir === 'documents' ? location.path : null;
}

/** The picture's bytes; null when the path names no file of the documents directory. */
export async function readCustomBackground(fullPath: string | null | undefined): Promise<Uint8Array | null> {
  const path = await documentsFileOf(fullPath);
  if (path === null || !(await platform.files.exists('documents', path))) return null;
  return platform.files.readBytes('documents', path);
}

/**
 * Deletes an earlier copy. Only our own copies go: a stored path naming any other file (a box
 * file, an avatar) leaves it alone.
 */
export async function deleteCustomBackground(fullPath: string): Promise<void> {
  const path = await documentsFileOf(fullPath);
  if (path === null || !OWN_COPY.test(path)) {
    platform.logger.log(`Background ${fullPath} is not a picture copy of ours; left alone`);
    return;
  }
  await platform.files.delete('documents', path);
}
