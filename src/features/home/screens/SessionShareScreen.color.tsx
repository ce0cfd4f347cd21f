// The share card's colour dialog: a saturation and value area with hue and opacity sliders, the
// value also written as RGB, HSV and HSL. "确定" closes with the colour; dismissing changes nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import { showDialog } from '../../../app/ui';
import { colourTexts, parseColour, rgbaCss, type Rgba } from './SessionShareScreen.logic';

/**
 * Holds the picked colour as its own state and hands it out only through the button, as rgba text,
 * so dragging in the picker has no effect outside the dialog. The swatch and the three texts are
 * worked out from that one state at each render, so they agree with the picker.
 */
function ColourDialog({
  title,
  start,
  close,
}: {
  title: string;
  start: string;
  /**
   * A call without a colour stands for a dismissal; the button here passes one.
   */
  close: (colour?: string) => void;
}) {
  // The start text is parsed once, on mount, and later renders keep the picked colour. A text that
  // parseColour cannot read opens the dialog at opaque black.
  const [colour, setColour] = useState<Rgba>(() => parseColour(start));
  const texts = colourTexts(colour);
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            '& .react-colorful': { width: 240, height: 240 },
            '& .react-colorful__pointer': { touchAction: 'none' },
          }}
        >
          <RgbaColorPicker color={colour} onChange={setColour} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
            <Box
              data-colour-swatch={rgbaCss(colour)}
              sx={{
                width: 28,
                height: 28,
                borderRadius: 1,
                border: 1,
                borderColor: 'divider',
                bgcolor: rgbaCss(colour),
              }}
            />
            <Box>
              {[texts.rgb, texts.hsv, texts.hsl].map((text) => (
                <Typography key={text} variant="body2" sx={{ fontFamily: 'monospace' }}>
                  {text}
                </Typography>
              ))}
            </Box>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(rgbaCss(colour))}>确定</Button>
      </DialogActions>
    </>
  );
}

/** The chosen colour as CSS text; undefined when the dialog was dismissed. */
export function showColourDialog(title: string, start: string): Promise<string | undefined> {
  // The answer is rgba text, which parseColour reads as well as hex, so it can be the start of the
  // next call: "#424242" confirmed unchanged comes back as "rgba(66, 66, 66, 1)".
  return showDialog<string>((close) => <ColourDialog title={title} start={start} close={close} />, {
    barrierDismissible: true,
  });
}
