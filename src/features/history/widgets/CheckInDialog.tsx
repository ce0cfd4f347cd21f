// The check-in dialog: the card on a transparent ground, "取消" and "打卡分享" under it.
//
//   const share = await showDialog<boolean>((close) => <CheckInDialog card={card} close={close} />,
//                                           checkInDialogOptions);
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { DialogOptions } from '../../../app/ui';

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

export function CheckInDialog({ card, close }: { card: ReactNode; close: (share: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {card}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, width: '100%', mt: 1.5 }}>
        <Button onClick={() => close(false)} sx={{ color: '#FFFFFF', fontSize: 15 }}>
          取消
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: '#1976D2', color: '#FFFFFF', fontSize: 15, borderRadius: 5, px: 2.5 }}
        >
          打卡分享
        </Button>
      </Box>
    </Box>
  );
}
