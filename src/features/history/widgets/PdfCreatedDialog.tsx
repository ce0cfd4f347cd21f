// After a PDF was made: preview it or share it. Answers "preview" or "share"; dismissing it
// answers nothing.
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/**
 * The two answers the dialog can give. An opener must also expect no answer at all, since neither
 * value stands for dismissal.
 */
export type PdfAction = 'preview' | 'share';

const DARK_BLUE = '#0D47A1';
/**
 * The hover colour is set as well because a contained button otherwise switches to the theme's own
 * darker background under the pointer.
 */
const buttonSx = { bgcolor: DARK_BLUE, color: '#FFFFFF', px: 2.5, '&:hover': { bgcolor: '#0B3C8A' } };

/**
 * Renders only the title, text and buttons, so the opener supplies the surrounding dialog. A click
 * just passes its answer to close; the preview or sharing itself is left to the opener.
 */
export function PdfCreatedDialog({ close }: { close: (action: PdfAction) => void }) {
  return (
    <>
      <DialogTitle sx={{ color: '#1976D2', fontWeight: 700, textAlign: 'center' }}>PDF已创建</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>请选择要执行的操作</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2.5 }}>
        <Button variant="contained" sx={buttonSx} onClick={() => close('preview')}>
          预览导出
        </Button>
        <Button variant="contained" sx={buttonSx} startIcon={<ShareIcon />} onClick={() => close('share')}>
          分享
        </Button>
      </DialogActions>
    </>
  );
}
