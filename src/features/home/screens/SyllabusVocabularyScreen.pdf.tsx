// The dialog after a word-list PDF was written: preview it or share it; shown again after either,
// until the learner dismisses it.
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MaskMode } from '../../../services/pdf/maskMode';
import { maskModeLabel } from '../services/syllabusGroups';

export type PdfNextStep = 'preview' | 'share';

const BLUE = '#1E88E5';
export const PDF_DIALOG_TITLE_ID = 'pdf-dialog-title';

/** The dialog's frame: its name from the title, rounded like the card inside. */
export const PDF_DIALOG_OPTIONS = {
  dialogProps: {
    'aria-labelledby': PDF_DIALOG_TITLE_ID,
    slotProps: { paper: { sx: { borderRadius: '16px' } } },
  },
};

export function PdfNextStepDialog({
  maskMode,
  close,
}: {
  maskMode: MaskMode;
  close: (step?: PdfNextStep) => void;
}) {
  return (
    <Box
      sx={{
        border: `2px solid ${BLUE}`,
        borderRadius: '16px',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography
        id={PDF_DIALOG_TITLE_ID}
        component="h2"
        sx={{ color: BLUE, fontWeight: 700, fontSize: 20, textAlign: 'center' }}
      >
        PDF文件
      </Typography>
      <Typography
        sx={{ fontSize: 15 }}
      >{`当前遮罩模式[${maskModeLabel(maskMode)}],请选择下一步操作`}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" fullWidth onClick={() => close('preview')}>
          预览导出
        </Button>
        <Button variant="contained" fullWidth startIcon={<ShareIcon />} onClick={() => close('share')}>
          分享
        </Button>
      </Box>
    </Box>
  );
}
