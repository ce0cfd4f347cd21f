// A word list passed to another learner as a QR code: the dialog "单词二维码" with the code of the
// payload and its caption, and the share of exactly that region as a picture.
//
//   void showWordShareDialog(wordListPayload(inputText));
//
// The payload is "schema:home/input/words:" and the input's text without its outer white space,
// separators as typed; the scanner takes the words from the 25th character on. The picture holds
// only the code and the caption (one image pixel per CSS pixel), goes to
// "word_share_<ms>.png" in the temporary directory (and stays there), then to the share sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showDialog, showSnackbar } from '../../../app/ui';
import { platform } from '../../../platform';
import {
  captureRegion,
  shareImageFile,
  timestampedPngName,
  writeTemporaryFile,
} from '../../../utils/captureRegion';
import { QR_TOO_LONG, QrCodeView } from './QrCodeView';

export const WORD_LIST_PREFIX = 'schema:home/input/words';
export const WORD_SHARE_CAPTION = 'Velmora-单词列表二维码';
const QR_SIZE = 180;

/** What the code carries for the input's text. */
export function wordListPayload(inputText: string): string {
  return `${WORD_LIST_PREFIX}:${inputText.trim()}`;
}

/**
 * Shares the picture taken of the region: written to the temporary directory (where it stays),
 * then handed to the share sheet with the payload as its text. No region: nothing happens. A
 * failure says so.
 */
async function shareWords(picture: Promise<Uint8Array> | null, qrData: string): Promise<void> {
  if (!picture) return;
  try {
    const file = await writeTemporaryFile(timestampedPngName('word_share'), await picture);
    await shareImageFile(file, { text: `单词列表: ${qrData}`, subject: 'Velmora单词列表' });
  } catch (error) {
    platform.logger.log(`Error sharing word list: ${String(error)}`);
    showSnackbar({ message: `分享失败: ${String(error)}`, duration: 2000 });
  }
}

export interface WordShareDialogProps {
  qrData: string;
  onClose: () => void;
}

export function WordShareDialog({ qrData, onClose }: WordShareDialogProps) {
  const region = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);

  const share = () => {
    if (sharing) return;
    if (region.current?.querySelector('[data-too-long]')) {
      showSnackbar({ message: `分享失败: ${QR_TOO_LONG}`, duration: 2000 });
      return;
    }
    setSharing(true);
    // The picture is drawn from the shown region; the dialog goes as soon as it is taken, and the
    // file and the share sheet follow without it.
    const shown = region.current;
    const picture = shown ? captureRegion(shown, { pixelRatio: 1, backgroundColor: '#FFFFFF' }) : null;
    void shareWords(picture, qrData);
    if (picture) picture.then(onClose, onClose);
    else onClose();
  };

  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 'bold', color: 'text.primary' }}>
        单词二维码
      </Typography>
      <Box
        sx={(theme) => ({
          p: '12px',
          borderRadius: '8px',
          border: '1px solid',
          borderColor: theme.palette.mode === 'light' ? '#BDBDBD' : '#616161',
          bgcolor: theme.palette.mode === 'light' ? '#F5F5F5' : '#424242',
          maxWidth: '100%',
        })}
      >
        <Box
          ref={region}
          data-capture="word-share"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            bgcolor: '#FFFFFF',
            width: 'max-content',
            minWidth: QR_SIZE,
          }}
        >
          <QrCodeView data={qrData} size={QR_SIZE} />
          <Typography sx={{ fontSize: 14, color: '#757575', lineHeight: '20px', whiteSpace: 'nowrap' }}>
            {WORD_SHARE_CAPTION}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <Button onClick={onClose} sx={{ color: 'text.secondary', minWidth: 96 }}>
          取消
        </Button>
        <Button variant="contained" disableElevation disabled={sharing} onClick={share} sx={{ minWidth: 96 }}>
          分享
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog for a payload; settles when it is closed. */
export async function showWordShareDialog(qrData: string): Promise<void> {
  await showDialog((close) => <WordShareDialog qrData={qrData} onClose={() => close()} />, {
    dialogProps: { slotProps: { paper: { sx: { borderRadius: '16px', backgroundImage: 'none' } } } },
  });
}
