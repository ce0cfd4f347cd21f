// The check-in dialog: the card on a transparent ground, "取消" and "打卡分享" under it. Sharing
// draws the card to PNG bytes while it is still on screen, then closes with them; "取消" closes
// with false, a dismissal with nothing.
//
//   const result = await showDialog<CaptureResult | false>(
//     (close) => <CheckInDialog card={(ref) => <CheckInCard ref={ref} ... />} close={close} />,
//     checkInDialogOptions);
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import type { DialogOptions } from '../../../app/ui';
import { captureThenClose, type CaptureResult } from '../../../utils/captureRegion';

export const checkInDialogOptions: DialogOptions = {
  dialogProps: {
    maxWidth: false,
    slotProps: {
      paper: {
        sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: 1, overflow: 'visible' },
      },
    },
  },
};

export function CheckInDialog({
  card,
  close,
}: {
  card: (ref: Ref<HTMLDivElement>) => ReactNode;
  close: (result: CaptureResult | false) => void;
}) {
  const region = useRef<HTMLDivElement>(null);
  const [drawing, setDrawing] = useState(false);

  function share() {
    setDrawing(true);
    void captureThenClose(region.current, close);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {card(region)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, width: '100%', mt: 1.5 }}>
        <Button disabled={drawing} onClick={() => close(false)} sx={{ color: '#FFFFFF', fontSize: 15 }}>
          取消
        </Button>
        <Button
          variant="contained"
          disabled={drawing}
          onClick={share}
          sx={{ bgcolor: '#1976D2', color: '#FFFFFF', fontSize: 15, borderRadius: 5, px: 2.5 }}
        >
          打卡分享
        </Button>
      </Box>
    </Box>
  );
}
