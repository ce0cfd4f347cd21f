import { describe, expect, it } from 'vitest';
import { withPhonePage } from './support/phone';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// An edge-to-edge phone: the page reaches under the status bar, a cut-out and the gesture bar.
describe('the app on an edge-to-edge screen', () => {
  it.each<[string, Insets]>([
    ['no insets', NONE],
    ['a status bar and a gesture bar', { top: 24, right: 0, bottom: 16, left: 0 }],
    ['a cut-out at the side', { top: 0, right: 0, bottom: 0, left: 32 }],
  ])('keeps the screens inside the safe area with %s', async (_name, insets) => {
    await withPhonePage(
      {
        open: 'app',
        beforeOpen: async ({ page, context }) => {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
        },
      },
      async ({ page }) => {
        const screen = page.locator('[data-route-layer]').first();
        await screen.waitFor();
        const box = (await screen.boundingBox())!;
        const viewport = page.viewportSize()!;
        expect({
          top: box.y,
          right: viewport.width - box.x - box.width,
          bottom: viewport.height - box.y - box.height,
          left: box.x,
        }).toEqual(insets);
      },
    );
  });
});
