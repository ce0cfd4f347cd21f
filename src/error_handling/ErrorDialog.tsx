import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface ErrorDialogProps {
  message: string;
  title: string;
  /** Closes the dialog; the dialog function hands it to its builder. */
  close: () => void;
}

/**
 * Shows a `CommonException` to the learner. Open it with the dialog function:
 * `showDialog((close) => <ErrorDialog message={e.message} title={e.title} close={close} />)`.
 */
export function ErrorDialog({ message, title, close }: ErrorDialogProps) {
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 22, fontWeight: 400, color: 'error.main' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close()}
          sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}
        >
          确定
        </Button>
      </DialogActions>
    </>
  );
}
