// Reads a word list that another learner shares as a QR code, live with the back camera or from a
// gallery picture. Popped with the words after the prefix; back returns nothing.
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../../../app/navigator';
import { showDialog, showSnackbar } from '../../../app/ui';
import { TrackingService } from '../../../services/TrackingService';
import { CameraVideo } from '../widgets/CameraVideo';
import { QrScannerState, type QrScannerUi } from './QRScannerScreen.state';

export interface QRScannerScreenProps {
  /** The text a word-list code begins with. */
  prefix: string;
}

/**
 * Shared by the texts and buttons of the screen and by the notice.
 */
const WHITE = '#FFFFFF';
/**
 * Side of the square in pixels. It is also the size of the viewBox, so one drawing unit is one
 * pixel and the marks below need no scaling.
 */
const SQUARE = 250;
/**
 * Distance from the square's corner at which each arm's path ends; the square line cap adds half a
 * stroke, so an arm shows up to 22.
 */
const MARK = 20;
const STROKE = 4;

/** Dims the picture and marks the corners of the square to aim at; takes no touches. */
function ScannerOverlayPainter() {
  const s = SQUARE;
  const h = STROKE / 2;
  // Clockwise from the top left, each an L through its corner. The first is "M2 20V2H20": up from
  // (2, 20) to (2, 2), then right to (20, 2). The third is its mirror, "M248 230V248H230". The
  // four strings differ, so they can serve as React keys.
  const corners = [
    `M${h} ${MARK}V${h}H${MARK}`,
    `M${s - MARK} ${h}H${s - h}V${MARK}`,
    `M${s - h} ${s - MARK}V${s - h}H${s - MARK}`,
    `M${MARK} ${s - h}H${h}V${s - MARK}`,
  ];
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: 'rgba(0,0,0,0.4)' }}
    >
      <Box
        component="svg"
        viewBox={`0 0 ${s} ${s}`}
        data-testid="scanner-square"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: s,
          height: s,
          transform: 'translate(-50%, -50%)',
          overflow: 'visible',
        }}
      >
        {corners.map((d) => (
          <path key={d} d={d} fill="none" stroke="#4CAF50" strokeWidth={STROKE} strokeLinecap="square" />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Answers through close: true for "打开", false for "取消". The line break before the link shows only
 * because of pre-wrap, and a long link may break anywhere instead of running out of the box.
 */
function LinkDialog({ url, close }: { url: string; close: (open?: boolean) => void }) {
  return (
    <>
      <DialogTitle>打开链接</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {`确定要打开这个链接吗?\n${url}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button onClick={() => close(true)}>打开</Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws what QrScannerState holds and passes taps on to it; decisions about codes are made there.
 * The layers are positioned over each other, so their order in the markup is their stacking order,
 * with the camera picture at the bottom.
 */
export function QRScannerScreen({ prefix }: QRScannerScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Built once per mounted screen, so the prefix of the first render stays in force even if the
  // prop changes later.
  const [state] = useState(() => {
    // The state's only way to the navigator, dialogs and notices, which lets it work without
    // React.
    const ui: QrScannerUi = {
      // Read afresh at each call, since the state asks again after waiting for the camera, a
      // dialog or a notice.
      isShown: () => route.isActive,
      // Removes this very route rather than whichever is on top, and hands the words to the caller
      // that pushed it.
      close: (words) => navigator.removeRoute(route, words),
      confirmLink: (url) => showDialog<boolean>((close) => <LinkDialog url={url} close={close} />),
      // Returns the notice's closed promise, not the notice: when it settles, the state allows the
      // next one. The duration is in milliseconds.
      notice: (message) =>
        showSnackbar({
          message,
          duration: 1000,
          behavior: 'floating',
          backgroundColor: '#212121',
          color: WHITE,
          borderRadius: 10,
          margin: { left: 20, right: 20, bottom: 20 },
        }).closed,
    };
    return new QrScannerState(prefix, ui);
  });
  // The state object changes in place and keeps its identity, so React compares its revision to
  // learn that it must render again.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  // Leaving before the scanner has been created is covered: start sees that the state is disposed
  // and releases the new scanner itself.
  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'QRScannerScreen');
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Null until the scanner has been created; until then there is neither picture nor error.
  const scanner = state.scanner;
  // An error takes the stream away from the video below and shows its text instead, while the
  // gallery button stays usable.
  const error = scanner?.error ?? null;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <CameraVideo stream={error ? null : (scanner?.previewStream ?? null)} label="相机画面" />
      </Box>
      <ScannerOverlayPainter />
      {error && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
            pointerEvents: 'none',
          }}
        >
          <Typography role="alert" sx={{ color: WHITE, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {`Camera Error: ${String(error)}`}
          </Typography>
        </Box>
      )}
      <Typography
        component="h1"
        sx={{
          position: 'absolute',
          top: 16,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: WHITE,
          fontSize: 18,
          fontWeight: 'bold',
          lineHeight: '40px',
          pointerEvents: 'none',
        }}
      >
        单词列表二维码
      </Typography>
      <Box sx={{ position: 'absolute', top: 16, right: 16, display: 'flex', gap: 1 }}>
        <IconButton
          aria-label="从相册选择"
          onClick={() => void state.pickImageFromGallery()}
          sx={{ color: WHITE }}
        >
          <PhotoLibraryIcon />
        </IconButton>
        <IconButton aria-label="手电筒" onClick={() => void state.toggleTorch()} sx={{ color: WHITE }}>
          <FlashlightOffIcon />
        </IconButton>
      </Box>
      <Box
        role="status"
        aria-label="扫描结果"
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 100,
          transform: 'translateX(-50%)',
          maxWidth: 'calc(100% - 32px)',
          width: 'max-content',
          p: '12px',
          borderRadius: '8px',
          bgcolor: 'rgba(0,0,0,0.7)',
        }}
      >
        <Typography sx={{ color: WHITE, fontSize: 16, overflowWrap: 'anywhere', textAlign: 'center' }}>
          {state.scannedText ?? '对准单词列表二维码'}
        </Typography>
      </Box>
    </Box>
  );
}
