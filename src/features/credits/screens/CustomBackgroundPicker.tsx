// The custom background tile of the skin store: the learner's own picture (or a placeholder) and,
// once the custom background is owned, a pencil that lets the learner take or choose a new one.
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog } from '../../../app/ui';
import { platform, type PickSource } from '../../../platform';
import { UiUtil } from '../../../utils/UiUtil';
import type { UserConfig } from '../../home/models/UserConfig';
import { CUSTOM_BACKGROUND_SKIN, saveCustomBackground } from '../customBackground';
import { ImageSourceDialog } from '../../home/widgets/ImageSourceDialog';
import { useCustomPicture } from '../useCustomPicture';

export interface CustomBackgroundPickerProps {
  /**
   * The 1px border lies inside width and height, because the tile uses border-box sizing.
   */
  width: number;
  height: number;
  /** Called with "skin_custom_bg" and the full path of the new copy. */
  onSelected: (skinId: string, filePath: string) => void;
  /**
   * Gates the pencil only: a stored picture is still shown when this is false.
   */
  owned: boolean;
  userConfig: UserConfig;
  /** Turns the pencil off (while the store is busy). */
  disabled?: boolean;
}

export function CustomBackgroundPicker({
  width,
  height,
  onSelected,
  owned,
  userConfig,
  disabled = false,
}: CustomBackgroundPickerProps) {
  // The config's path is taken at the first render only. After that a successful pick in this tile
  // is what moves it, so a later change of the prop has no effect while the tile stays mounted.
  const [shown, setShown] = useState(userConfig.customizedBgFilePath);
  // Undefined (still reading) and null (no file) are both falsy, so the placeholder stands in for
  // either.
  const picture = useCustomPicture(shown);

  // Picks, copies, then shows and reports, in that order. A failure at any step lands in the one
  // catch, which tells the learner and does not pass the error on.
  const pickImage = async (source: PickSource) => {
    try {
      const picked = await platform.imagePicker.pickImage({ source });
      // Nothing picked: the old picture stays and neither a message nor onSelected follows.
      if (!picked) return;
      // Waiting for the copy keeps the old path, here and in the parent, when saving fails.
      const path = await saveCustomBackground(picked);
      // The hook reads again only when this string changes, so a new copy needs a path different
      // from the one shown.
      setShown(path);
      onSelected(CUSTOM_BACKGROUND_SKIN, path);
    } catch (error) {
      UiUtil.showSnackbarError(null, `选择图片失败: ${String(error)}`);
    }
  };

  const showImageSourceDialog = async () => {
    const source = await showDialog<PickSource>((close) => (
      <ImageSourceDialog title="选择背景图片" close={close} />
    ));
    // Closing the dialog without a choice gives no source and ends here. pickImage handles its own
    // errors, so the click handler can discard this promise without losing a failed pick or save.
    if (source) await pickImage(source);
  };

  return (
    <Box
      data-custom-background=""
      sx={{
        position: 'relative',
        width,
        height,
        boxSizing: 'border-box',
        border: '1px solid',
        borderColor: 'grey.300',
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {picture ? (
        <Box
          component="img"
          src={picture}
          alt="自定义背景"
          draggable={false}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <ImageIcon sx={{ fontSize: 40, color: 'grey.500' }} />
          <Typography sx={{ fontSize: 13, color: 'grey.600' }}>自定义背景</Typography>
        </>
      )}
      {owned && (
        <IconButton
          aria-label="更换背景图片"
          disabled={disabled}
          onClick={() => void showImageSourceDialog()}
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 32,
            height: 32,
            bgcolor: 'rgba(0, 0, 0, 0.55)',
            '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
            '&.Mui-disabled': { bgcolor: 'rgba(0, 0, 0, 0.3)' },
            '& .MuiSvgIcon-root': { color: '#FFFFFF' },
          }}
        >
          <EditIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
