// The share card's own background photo. A picked file has no lasting path (a web view's pick
// lives in memory, the phone picker's in a cache the system clears), so the picture is copied into
// the documents directory as "share_background_<ms>.jpg" and that copy's full path is kept in the
// preference "custom_background"; the copy it replaces is deleted.
import { platform, type PickedFile } from '../../../platform';
import { appFileOf, fullPathOf } from '../../../platform/files/fullPaths';
import { SHARE_BACKGROUND } from './SessionShareScreen.logic';

const OWN_COPY = /^share_background_\d+\.jpg$/;

export function storedShareBackground(): string | null {
  return platform.preferences.getString(SHARE_BACKGROUND);
}

/** Copies the picture, stores the copy's path, then removes the copy it replaces; answers the path. */
export async function saveShareBackground(picked: PickedFile): Promise<string> {
  const previous = storedShareBackground();
  const name = `share_background_${platform.clock.nowMs()}.jpg`;
  await platform.files.writeBytes('documents', name, await picked.readBytes());
  const path = await fullPathOf(platform.files, 'documents', name);
  await platform.preferences.setString(SHARE_BACKGROUND, path);
  if (previous && previous !== path) await deleteOwnCopy(previous);
  return path;
}

/** Only a copy of ours goes; a stored path naming anything else is left alone. */
async function deleteOwnCopy(fullPath: string): Promise<void> {
  try {
    const location = await appFileOf(platform.files, fullPath);
    if (location?.dir !== 'documents' || !OWN_COPY.test(location.path)) return;
    if (await platform.files.exists('documents', location.path)) {
      await platform.files.delete('documents', location.path);
    }
  } catch (error) {
    platform.logger.log(`Earlier share background not removed: ${String(error)}`);
  }
}
