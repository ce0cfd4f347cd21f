// The word list as a QR code for another learner to scan. A stand-in until the home screen's
// word share dialog exists, which takes the same payload and replaces this function's body.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../app/ui';
import { bytesToBase64 } from '../../../config/base64';

/** What a scanner reads: the words behind "schema:home/input/words:". */
export function wordListPayload(words: string): string {
  return `schema:home/input/words:${words.trim()}`;
}

/** Opens the share dialog for a payload; settles when it is closed. */
export async function showWordShare(payload: string): Promise<void> {
  // The QR encoder is loaded when first needed, not with the screens.
  const { qrPng } = await import('../../../services/pdf/qrPng');
  const src = `data:image/png;base64,${bytesToBase64(qrPng(payload, 480))}`;
  await showDialog((close) => (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', color: 'text.primary' }}>
        扫码获取单词
      </Typography>
      <Box component="img" src={src} alt="单词二维码" sx={{ width: 240, height: 240, bgcolor: '#FFFFFF' }} />
      <Button variant="contained" disableElevation onClick={() => close()} sx={{ alignSelf: 'stretch' }}>
        关闭
      </Button>
    </Box>
  ));
}
