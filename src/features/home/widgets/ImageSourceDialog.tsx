/*
 * Draws a title and two rows, one for the camera and one for the gallery, and hands the tapped
 * row's source to the close function it was given. It keeps no state and picks nothing itself: the
 * caller awaits the dialog's result and starts the pick, as AvatarPicker does.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PickSource } from '../../../platform';

/**
 * Where a picture comes from: "拍照" or "从相册选择"; closes with the choice. Open it with
 * `showDialog<PickSource>((close) => <ImageSourceDialog title="…" close={close} />)`.
 */
export function ImageSourceDialog({ title, close }: { title: string; close: (source?: PickSource) => void }) {
  // A fragment, since the surrounding dialog comes from showDialog. Both rows pass a source; close
  // without one means that nothing was chosen.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="拍照" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="从相册选择" />
        </ListItemButton>
      </List>
    </>
  );
}
