// An integer with a minus and a plus button, kept within bounds.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

export interface NumberInputWithIncrementDecrementProps {
  /** Not greater than `max`. Later bounds limit the next steps without moving the value. */
  min: number;
  max: number;
  /** Limited to min … max and read once, when the stepper is created. */
  initialValue: number;
  /** Called with the new value after each step. */
  onChanged: (value: number) => void;
  /** False turns both buttons off, whatever the value. */
  enabled?: boolean;
  'aria-label'?: string;
}

export function NumberInputWithIncrementDecrement({
  min,
  max,
  initialValue,
  onChanged,
  enabled = true,
  'aria-label': ariaLabel,
}: NumberInputWithIncrementDecrementProps) {
  const [currentValue, setCurrentValue] = useState(() => Math.min(max, Math.max(min, initialValue)));

  const step = (next: number) => {
    setCurrentValue(next);
    onChanged(next);
  };

  // The buttons stay enabled at the bounds, where a press does nothing.
  return (
    <Box role="group" aria-label={ariaLabel} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <IconButton
        aria-label="减少"
        disabled={!enabled}
        sx={{ p: '4px' }}
        onClick={() => {
          if (min < currentValue) step(currentValue - 1);
        }}
      >
        <RemoveIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <Typography
        component="output"
        aria-live="polite"
        sx={{ width: 40, mx: '4px', fontSize: 16, textAlign: 'center', color: 'text.primary' }}
      >
        {currentValue}
      </Typography>
      <IconButton
        aria-label="增加"
        disabled={!enabled}
        sx={{ p: '4px' }}
        onClick={() => {
          if (currentValue < max) step(currentValue + 1);
        }}
      >
        <AddIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
