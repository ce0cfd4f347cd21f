/*
 * Draws the content of a yes-or-no question and supplies the dialog options that style the paper
 * around it. The box holds no state of its own: it reports the choice through the `close` function
 * it is given, with false for cancel and true for confirm.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { DialogOptions } from './modalRoutes';

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /** Runs when the confirm button is pressed, before the box closes. */
  onConfirm?: () => void;
  /** The confirm button's text colour (a destructive action in red); the theme's primary when absent. */
  confirmColor?: string;
}

/** The box's chrome: dialog colour at 95 %, 24 from the side edges, corners of 12. */
export const confirmDialogOptions: DialogOptions = {
  barrierDismissible: true,
  dialogProps: {
    slotProps: {
      paper: {
        // Takes the theme so the translucent colour follows the current palette. MUI can lay a
        // gradient over raised paper in dark mode, which would tint that colour; 'none' removes
        // it.
        sx: (theme) => ({
          mx: '24px',
          borderRadius: '12px',
          backgroundColor: alpha(theme.palette.background.paper, 0.95),
          backgroundImage: 'none',
        }),
      },
    },
  },
};

export function ConfirmBox({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
  confirmColor,
  close,
}: ConfirmOptions & { close: (value?: boolean) => void }) {
  // Shared by both buttons; the confirm button adds its colour to a copy.
  const buttonSx = { px: '24px', py: '8px', fontSize: 16 };
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>
        {title}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{content}</Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="text" sx={buttonSx} onClick={() => close(false)}>
          {cancelText}
        </Button>
        <Button
          variant="text"
          sx={confirmColor === undefined ? buttonSx : { ...buttonSx, color: confirmColor }}
          onClick={() => {
            // Runs first and is not awaited. If it throws, `close` is not reached and the box
            // stays open.
            onConfirm?.();
            close(true);
          }}
        >
          {confirmText}
        </Button>
      </Box>
    </Box>
  );
}
