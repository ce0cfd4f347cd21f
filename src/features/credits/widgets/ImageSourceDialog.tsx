/*
 * Lets the learner choose between camera and gallery and hands the choice to the close callback.
 * It keeps no state and starts no picker: acting on the source is left to the caller.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PickSource } from '../../../platform';

/** Where the background picture comes from; closes with the choice. */
export function ImageSourceDialog({ close }: { close: (source?: PickSource) => void }) {
  // Renders just a title and a list, so the surrounding dialog must come from the caller. Both
  // rows pass a source; a close without one can only come from outside.
  return (
    <>
      <DialogTitle>选择背景图片</DialogTitle>
      <List sx={{ pt: 0, pb: 1 }}>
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
