import Button from '@mui/material/Button';

export interface AppButtonProps {
  text: string;
  onPressed: () => void;
}

/** The app's rounded primary button: a white bold label on blue, fully rounded ends, no shadow. */
export function AppButton({ text, onPressed }: AppButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onPressed}
      sx={{
        borderRadius: 999,
        minHeight: 50,
        px: 4,
        fontSize: 17,
        fontWeight: 'bold',
        color: '#FFFFFF',
        bgcolor: 'primary.main',
      }}
    >
      {text}
    </Button>
  );
}
