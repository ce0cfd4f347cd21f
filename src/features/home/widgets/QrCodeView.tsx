import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

/** Shown in place of the symbol for a text that fits no QR version. */
export const QR_TOO_LONG = '内容过长，无法生成二维码';

/** White space around the symbol on every side, in px. */
export const QR_MARGIN = 10;

type QrLibrary = typeof import('qrcode');
let library: Promise<QrLibrary> | undefined;

/** The QR encoder, loaded on first use so that it stays out of the app's first chunk. */
function loadQrLibrary(): Promise<QrLibrary> {
  library ??= import('qrcode').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** The dark modules as one SVG path in module units, or null when the text fits no QR version. */
export function qrModulePath(qr: QrLibrary, data: string): { count: number; path: string } | null {
  let modules;
  try {
    ({ modules } = qr.create(data, { errorCorrectionLevel: 'L' }));
  } catch {
    return null;
  }
  const count = modules.size;
  const parts: string[] = [];
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      // Runs of dark modules become one rectangle, so no seam shows between neighbours.
      if (!modules.get(y, x)) continue;
      let end = x;
      while (end + 1 < count && modules.get(y, end + 1)) end++;
      parts.push(`M${x} ${y}h${end - x + 1}v1h${-(end - x + 1)}z`);
      x = end;
    }
  }
  return { count, path: parts.join('') };
}

export interface QrCodeViewProps {
  data: string;
  /** Edge of the whole view, margin included, in px. */
  size: number;
}

type Drawn = { data: string; symbol: { count: number; path: string } | null };

/** A QR symbol of the text (version to fit, error correction L): black square modules on white. */
export function QrCodeView({ data, size }: QrCodeViewProps) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    let current = true;
    loadQrLibrary().then(
      (qr) => {
        if (current) setDrawn({ data, symbol: qrModulePath(qr, data) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [data]);
  const symbol = drawn?.data === data ? drawn.symbol : null;
  const tooLong = drawn?.data === data && drawn.symbol === null;
  const inner = Math.max(0, size - 2 * QR_MARGIN);
  return (
    <Box
      role="img"
      aria-label="qr code"
      data-drawn={symbol ? '' : undefined}
      data-too-long={tooLong ? '' : undefined}
      sx={{
        width: size,
        height: size,
        p: `${QR_MARGIN}px`,
        bgcolor: '#FFFFFF',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {tooLong && (
        <Box component="span" sx={{ fontSize: 12, color: '#757575', textAlign: 'center' }}>
          {QR_TOO_LONG}
        </Box>
      )}
      {symbol && (
        <svg
          width={inner}
          height={inner}
          viewBox={`0 0 ${symbol.count} ${symbol.count}`}
          shapeRendering="crispEdges"
          style={{ display: 'block' }}
        >
          <path d={symbol.path} fill="#000000" />
        </svg>
      )}
    </Box>
  );
}
