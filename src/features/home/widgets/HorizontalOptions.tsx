// A row of equal chips of which one is the choice; a tap chooses.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { useState } from 'react';

export interface HorizontalOption {
  label: string;
  /** Reported when the chip is tapped. */
  value: string;
  /** Label and border colour of the chip while it is the choice. */
  color: string;
}

export interface HorizontalOptionsProps {
  options: HorizontalOption[];
  /** The choice at the start; read once, when the row is created. */
  initialValue: string;
  /** Called with the tapped chip's value, also when it was the choice already. */
  onChanged: (value: string) => void;
  /** Drawn behind the whole row. */
  decoration?: SxProps<Theme>;
  'aria-label'?: string;
}

export function HorizontalOptions({
  options,
  initialValue,
  onChanged,
  decoration,
  'aria-label': ariaLabel,
}: HorizontalOptionsProps) {
  const [selectedValue, setSelectedValue] = useState(initialValue);
  return (
    <Box role="radiogroup" aria-label={ariaLabel} sx={[{ display: 'flex' }, ...asArray(decoration)]}>
      {options.map((option, index) => {
        const chosen = option.value === selectedValue;
        return (
          <ButtonBase
            key={`${index}:${option.value}`}
            role="radio"
            aria-checked={chosen}
            onClick={() => {
              setSelectedValue(option.value);
              onChanged(option.value);
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 60,
              mx: '4px',
              px: '2px',
              py: '8px',
              borderRadius: '8px',
              fontSize: 14,
              textAlign: 'center',
              color: chosen ? option.color : 'text.primary',
              // A clear border on the others keeps every chip the same size.
              border: '1px solid',
              borderColor: chosen ? alpha(option.color, 0.45) : 'transparent',
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function asArray(sx: SxProps<Theme> | undefined): Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}
