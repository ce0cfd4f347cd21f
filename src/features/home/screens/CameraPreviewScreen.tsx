// Photographs up to three pages of printed English with the back camera, shows the words
// recognised in them and hands all of them to the word selection. Popped with the chosen words;
// back returns nothing (the opener owns and releases the camera and the recognizer).
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { PageRoute, useNavigator, useRoute } from '../../../app/navigator';
import { showSnackbar } from '../../../app/ui';
import type { CameraController, TextRecognizer } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';
import { CameraPreviewState, MAX_PHOTOS, type CapturedPhoto } from './CameraPreviewScreen.state';
import { CameraVideo } from '../widgets/CameraVideo';
import { WordSelectionScreen } from './WordSelectionScreen';

export interface CameraPreviewScreenProps {
  /** The back camera, initialised. */
  controller: CameraController;
  /** The Latin-script recognizer, lent by the opener. */
  recognizer: TextRecognizer;
}

/**
 * Handed to the state object as its way to show a notice, so that the state needs no import from
 * the interface code. The duration is in milliseconds.
 */
function snackbar(message: string): void {
  showSnackbar({ message, duration: 2000 });
}

/**
 * Until the effect has made an address for the bytes, only the remove button is drawn, inside a
 * box that already has its final size, so the row does not jump.
 */
function Thumbnail({ photo, onRemove }: { photo: CapturedPhoto; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its bytes in memory until it is revoked. Making it in the effect and not
  // during render pairs each one with a cleanup, which runs when the photo changes or the
  // thumbnail goes away.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([photo.bytes.slice()], { type: photo.mimeType }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  // The fixed flex basis stops thumbnails from shrinking; a row that is too wide scrolls sideways
  // instead.
  return (
    <Box sx={{ position: 'relative', flex: '0 0 auto', width: 80, height: 80 }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="照片"
          sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '6px', border: '2px solid #fff' }}
        />
      )}
      <IconButton
        aria-label="删除照片"
        size="small"
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 24,
          height: 24,
          bgcolor: 'rgba(0,0,0,0.7)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.85)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 16, color: '#fff' }} />
      </IconButton>
    </Box>
  );
}

/**
 * The photos and words live in a CameraPreviewState outside React. Buttons call its methods, it
 * notifies, and this component draws again from its fields; only finish and the routes are handled
 * here.
 */
export function CameraPreviewScreen({ controller, recognizer }: CameraPreviewScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function runs once per mounted screen, so the photos survive every redraw. A
  // different controller or recognizer passed in later would not reach the state.
  const [state] = useState(() => new CameraPreviewState(controller, recognizer, { snackbar }));
  // The state object changes in place and keeps its identity, so React compares its revision
  // instead. Without this subscription neither new photos nor the busy flag would show. The
  // methods are passed unbound and must work without `this`.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'camera_preview_screen');
    // A capture may still be waiting for the camera or the recognizer when the screen closes. Once
    // disposed, the state discards that result and notifies nobody.
    return () => state.dispose();
  }, [state]);

  // The selection opens on top and this screen stays mounted below it, so leaving the selection by
  // back returns to the same photos and words.
  const finish = async () => {
    const chosen = await navigator.push(
      new PageRoute<string[]>(() => <WordSelectionScreen words={state.allWords} />),
    );
    // Back gives undefined, and the screen then stays open. An empty array is truthy, so
    // confirming with no words would still close it with []. The route may have gone while the
    // selection was open, hence the isActive test, and removeRoute names this route so that no
    // other one on top is closed by mistake.
    if (chosen && route.isActive) navigator.removeRoute(route, chosen);
  };

  const count = state.photos.length;
  // The overlays are positioned over the preview and the word panel, and later siblings are
  // painted above earlier ones, so their order matters. Thumbnails are keyed by photo id and not
  // by index: when the first of three is removed, the second moves from index 1 to 0 but keeps its
  // id, and so its image address. The index given to removePhoto is the one from the current
  // render.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#000' }}>
          <CameraVideo stream={controller.previewStream} label="相机预览" />
        </Box>
        <Box
          role="region"
          aria-label="识别到的单词"
          sx={(theme) => ({
            maxHeight: '50%',
            overflowY: 'auto',
            px: 2,
            pt: 1.5,
            // The last words can be scrolled up above the capture button and the thumbnails.
            pb: 'calc(15vh + 96px)',
            bgcolor: alpha(theme.palette.background.paper, 0.92),
          })}
        >
          <Typography
            component="h2"
            sx={{ fontSize: 16, fontWeight: 'bold', color: 'text.primary', mb: 0.5 }}
          >
            识别到的单词
          </Typography>
          <Typography
            data-testid="shown-words"
            sx={{ fontSize: 15, color: 'text.primary', overflowWrap: 'anywhere' }}
          >
            {state.shownWords.join(' ')}
          </Typography>
        </Box>
      </Box>

      <Typography
        aria-label="照片数"
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          px: 1.5,
          py: 0.5,
          borderRadius: '14px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#fff',
          fontWeight: 'bold',
          fontSize: 15,
        }}
      >
        {`${count}/${MAX_PHOTOS}`}
      </Typography>

      <IconButton
        aria-label="完成"
        disabled={count === 0}
        onClick={() => void finish()}
        sx={{
          position: 'absolute',
          top: 12,
          right: 16,
          width: 44,
          height: 44,
          bgcolor: 'primary.main',
          color: '#fff',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.35)', color: 'rgba(0,0,0,0.4)' },
        }}
      >
        <CheckIcon sx={{ color: 'inherit' }} />
      </IconButton>

      <IconButton
        aria-label="拍照"
        disabled={!state.canCapture}
        onClick={() => void state.captureImage()}
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: '15%',
          transform: 'translateX(-50%)',
          width: 76,
          height: 76,
          bgcolor: '#fff',
          border: '4px solid rgba(0,0,0,0.15)',
          '&:hover': { bgcolor: '#f2f2f2' },
          '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.45)' },
        }}
      >
        {state.busy ? (
          <CircularProgress size={32} aria-label="正在识别" />
        ) : (
          <CameraAltIcon sx={{ fontSize: 36, color: state.canCapture ? 'primary.main' : 'grey.600' }} />
        )}
      </IconButton>

      {count > 0 && (
        <Box
          aria-label="照片"
          role="list"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            gap: 1.5,
            px: 2,
            pt: 1.5,
            pb: 1.5,
            overflowX: 'auto',
          }}
        >
          {state.photos.map((photo, index) => (
            <Box role="listitem" key={photo.id}>
              <Thumbnail photo={photo} onRemove={() => state.removePhoto(index)} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
