// The word list as a QR code for another learner to scan. A stand-in until the home screen's
// word share dialog exists, which takes the same payload and replaces this function's body.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../app/ui';
import { QrCodeView } from '../../home/widgets/QrCodeView';

/** What a scanner reads: the words behind "schema:home/input/words:". */
export function wordListPayload(words: string): string {
  return `schema:home/input/words:${words.trim()}`;
}

/** Opens the share dialog for a payload; settles when it is closed. */
export async function showWordShare(payload: string): Promise<void> {
  await showDialog((close) => (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', color: 'text.primary' }}>
        扫码获取单词
      </Typography>
      <QrCodeView data={payload} size={240} />
      <Button variant="contained" disableElevation onClick={() => close()} sx={{ alignSelf: 'stretch' }}>
        关闭
      </Button>
    </Box>
  ));
}
