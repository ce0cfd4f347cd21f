// A wide button that runs its action only after being held down for the hold time: an orange
// fill grows across it while the phone plays a vibration that quickens toward the end; at full a
// short buzz confirms and the action runs. Lifting earlier cancels everything. A touch the
// browser takes over (it became a scroll) does not end the hold.
import Box from '@mui/material/Box';
import { green, grey, orange } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform';

/**
 * The hold's vibration, segment by segment (ms, and strength 0 … 255): five pulses each of
 * 30 ms at 100, 25 at 130, 20 at 160 and 15 at 190, three of 10 and four of 5 ms at 255, each
 * but the last followed by a pause as long: 995 ms, whatever the hold time.
 */
export const HOLD_WAVEFORM = (() => {
  const timings = [0];
  const amplitudes = [0];
  const steps: [count: number, ms: number, amplitude: number][] = [
    [10, 30, 100],
    [10, 25, 130],
    [10, 20, 160],
    [10, 15, 190],
    [6, 10, 255],
    [7, 5, 255],
  ];
  for (const [count, ms, amplitude] of steps) {
    for (let i = 0; i < count; i++) {
      timings.push(ms);
      // Odd segments vibrate, even ones pause.
      amplitudes.push(timings.length % 2 === 0 ? amplitude : 0);
    }
  }
  return { timings, amplitudes } as const;
})();

export const CONFIRM_BUZZ_MS = 100;

export interface ProgressButtonProps {
  label: string;
  /** Runs after a full hold; none disables the button. */
  onPressed?: (() => unknown) | null;
  /** How long the button must be held, in ms. */
  holdMs: number;
}

function feedback(call: () => Promise<void>): void {
  call().catch((error: unknown) => platform.logger.log(`[Hold] vibration failed: ${String(error)}`, 'warn'));
}

export function ProgressButton({ label, onPressed, holdMs }: ProgressButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [progress, setProgress] = useState(0);
  const frame = useRef<number | null>(null);
  const pressedRef = useRef(false);
  const action = useRef(onPressed);
  useEffect(() => {
    action.current = onPressed;
  });
  const enabled = Boolean(onPressed);

  const stopRun = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const release = () => {
    pressedRef.current = false;
    setPressed(false);
    setProgress(0);
  };

  useEffect(
    () => () => {
      stopRun();
      if (pressedRef.current) feedback(() => platform.haptics.cancelVibration());
    },
    [],
  );

  const handlePressStart = () => {
    feedback(() => platform.haptics.cancelVibration());
    feedback(() => platform.haptics.vibrateWaveform(HOLD_WAVEFORM.timings, HOLD_WAVEFORM.amplitudes));
    stopRun();
    pressedRef.current = true;
    setPressed(true);
    // A sliver of the fill shows at once.
    setProgress(0.01);
    const startedAt = performance.now();
    const tick = () => {
      const value = holdMs > 0 ? Math.min(1, (performance.now() - startedAt) / holdMs) : 1;
      if (value < 1) {
        setProgress(Math.max(value, 0.01));
        frame.current = requestAnimationFrame(tick);
        return;
      }
      frame.current = null;
      const run = action.current;
      if (pressedRef.current && run) {
        feedback(() => platform.haptics.vibrate(CONFIRM_BUZZ_MS));
        void run();
      }
      release();
    };
    frame.current = requestAnimationFrame(tick);
  };

  const handlePressEnd = () => {
    stopRun();
    release();
    feedback(() => platform.haptics.cancelVibration());
  };

  return (
    <Box
      role="button"
      aria-disabled={!enabled}
      data-pressed={pressed || undefined}
      onPointerDown={
        enabled
          ? (event) => {
              if (event.button !== 0) return;
              // A mouse let go beside the button still ends the hold; a finger is held by its target.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              handlePressStart();
            }
          : undefined
      }
      onPointerUp={enabled ? () => handlePressEnd() : undefined}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'relative',
        height: 48,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: enabled ? green[600] : grey[400],
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {pressed && (
        <Box
          data-testid="hold-fill"
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: 48,
            borderRadius: '16px',
            bgcolor: orange[400],
            width: `${progress * 100}%`,
            transition: 'width 16ms linear',
          }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
