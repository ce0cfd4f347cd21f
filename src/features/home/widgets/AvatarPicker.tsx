// The learner's round avatar, kept only on the phone. Tapping it shows an edit badge (and, when a
// picture was chosen, the picture enlarged); the badge offers the camera or the gallery. A chosen
// picture is copied into the documents directory as "user_avatar_<ms>.jpg" and its full path is
// kept in the preference "avatar_path". Every AvatarPicker reads that preference when it starts.
//
//   <AvatarPicker radius={30} />   (the drawer header; 20 in the share card's footer)
import EditIcon from '@mui/icons-material/Edit';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { showDialog, showSnackbar } from '../../../app/ui';
import { platform, type PickSource } from '../../../platform';
import { appFileOf, fullPathOf } from '../../../platform/files/fullPaths';
import { ImageSourceDialog } from './ImageSourceDialog';

export const AVATAR_PATH_KEY = 'avatar_path';
export const DEFAULT_AVATAR = 'assets/images/home_screen/little_word_pennuts.png';

/** The stored avatar's bytes; none (and the preference removed) when it names no file. */
async function loadStoredAvatar(): Promise<Uint8Array | null> {
  // No stored path leaves early, so the removal at the end is reached only when there was one.
  const prefs = platform.preferences;
  const stored = prefs.getString(AVATAR_PATH_KEY);
  if (stored === null) return null;
  try {
    const location = await appFileOf(platform.files, stored);
    // A path that maps to no app file and a file that is gone take the same way: past this block
    // to the removal.
    if (location && (await platform.files.exists(location.dir, location.path))) {
      return await platform.files.readBytes(location.dir, location.path);
    }
  } catch (error) {
    // No return here: a read that throws is logged, then the stored path is dropped as well.
    platform.logger.log(`Avatar file unreadable: ${String(error)}`);
  }
  await prefs.remove(AVATAR_PATH_KEY);
  return null;
}

/**
 * Takes the bare file name and stores the full path; loadStoredAvatar turns it back into a
 * directory and a path with appFileOf.
 */
async function storeAvatarPath(name: string): Promise<void> {
  await platform.preferences.setString(AVATAR_PATH_KEY, await fullPathOf(platform.files, 'documents', name));
}

/**
 * Gives an img-ready URL for the bytes. It is null on the first render and set by the effect, so
 * the default picture is drawn until then.
 */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(next);
    // Runs before the next bytes get their URL and on unmount; without it the browser would hold
    // every earlier picture in memory.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

/**
 * The bytes in state come from loadStoredAvatar at the start or from pick later; the drawn URL
 * follows them through useObjectUrl.
 */
export function AvatarPicker({ radius }: { radius: number }) {
  const [avatar, setAvatar] = useState<Uint8Array | null>(null);
  const [editing, setEditing] = useState(false);
  const mounted = useRef(true);
  const url = useObjectUrl(avatar);

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref.
    mounted.current = true;
    loadStoredAvatar()
      .then((bytes) => {
        // Null bytes set nothing, so a picture picked while the load was running is not cleared by
        // it.
        if (mounted.current && bytes) setAvatar(bytes);
      })
      .catch((error: unknown) => platform.logger.log(`Avatar not loaded: ${String(error)}`));
    return () => {
      mounted.current = false;
    };
  }, []);

  const showFullScreen = (src: string) =>
    void showDialog(
      () => (
        <Box
          component="img"
          src={src}
          alt="头像大图"
          sx={{ width: 300, height: 300, objectFit: 'cover', borderRadius: '16px', display: 'block' }}
        />
      ),
      { dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px', m: 1 } } } } },
    );

  // Pick, read, write the file, show, store the path. An error in any step ends the rest and is
  // shown in a snackbar.
  const pick = async (source: PickSource) => {
    try {
      const picked = await platform.imagePicker.pickImage({ source, preferredCamera: 'rear' });
      // A pick that yields nothing ends without a message and leaves the avatar as it was.
      if (!picked) return;
      const bytes = await picked.readBytes();
      // The time in the name gives each pick its own file: at 5000 ms it is
      // "user_avatar_5000.jpg".
      const name = `user_avatar_${platform.clock.nowMs()}.jpg`;
      await platform.files.writeBytes('documents', name, bytes);
      if (mounted.current) setAvatar(bytes);
      // Comes after the file is written, so a failed write leaves the earlier path stored. It also
      // runs when the picker is gone by now, for the next one to read.
      await storeAvatarPath(name);
    } catch (error) {
      showSnackbar({ message: `Failed to pick image: ${String(error)}` });
    }
  };

  const chooseSource = async () => {
    const source = await showDialog<PickSource>((close) => (
      <ImageSourceDialog title="设置头像" close={close} />
    ));
    if (source) await pick(source);
  };

  const size = radius * 2;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <ButtonBase
        aria-label="头像"
        aria-pressed={editing}
        onClick={() => {
          const next = !editing;
          setEditing(next);
          // Only the tap that turns editing on enlarges the picture; the next one just hides the
          // badge.
          if (next && url) showFullScreen(url);
        }}
        sx={{ borderRadius: '50%' }}
      >
        <Avatar
          src={url ?? DEFAULT_AVATAR}
          alt={url ? '我的头像' : '默认头像'}
          sx={{ width: size, height: size, bgcolor: 'grey.200' }}
        />
      </ButtonBase>
      {editing && (
        <ButtonBase
          aria-label="更换头像"
          onClick={() => void chooseSource()}
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: Math.max(18, radius * 0.6),
            height: Math.max(18, radius * 0.6),
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#FFFFFF',
          }}
        >
          <EditIcon sx={{ fontSize: Math.max(12, radius * 0.4), color: '#FFFFFF' }} />
        </ButtonBase>
      )}
    </Box>
  );
}
