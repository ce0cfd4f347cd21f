// A camera's live picture, scaled to cover its box.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

export function CameraVideo({ stream, label }: { stream: MediaStream | null; label: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Set through the ref because srcObject is a DOM property that takes the stream itself; null
    // detaches the old stream.
    element.srcObject = stream;
    // play() rejects when playback is refused or interrupted by another stream; the catch avoids
    // an unhandled rejection.
    if (stream) element.play().catch(() => undefined);
  }, [stream]);
  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      aria-label={label}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
