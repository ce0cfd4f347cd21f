// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../app/testSupport';
import { WebViewScreen } from './WebViewScreen';

/**
 * The page is never fetched for its content here; the tests only compare this address with the
 * frame's src.
 */
const URL = 'https://example.org/download/user-agreement.html';

const pageFrame = () => screen.getByTitle('用户协议') as HTMLIFrameElement;
const layerBackground = (layer: Element) => getComputedStyle(layer).backgroundColor;

describe('WebViewScreen', () => {
  it.each([
    ['light', 'rgb(245, 245, 245)'],
    ['dark', 'rgb(18, 18, 18)'],
  ] as const)('in the %s theme keeps the web page on white', (theme, screenBackground) => {
    const { container } = renderScreen(<WebViewScreen url={URL} title="用户协议" />, { theme });
    // The layer shows the theme's own background, which proves that the theme took effect before
    // the frame is checked for white.
    expect(layerBackground(container.querySelector('[data-route-layer]')!)).toBe(screenBackground);
    expect(getComputedStyle(pageFrame()).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(pageFrame().src).toBe(URL);
  });

  it('shows progress until the page has loaded, and its back arrow leaves the page', async () => {
    const { navigator } = renderScreen(<p>首页</p>, { theme: 'dark' });
    let closed!: Promise<unknown>;
    act(() => {
      // The promise from push settles when the route closes, so it is kept for the end of the
      // test.
      closed = navigator.push(new PageRoute(() => <WebViewScreen url={URL} title="用户协议" />));
    });
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeTruthy();
    // Load is fired by hand: it runs the frame's onLoad, which ends the spinner without waiting
    // for a real page.
    fireEvent.load(pageFrame());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => closed);
    // One route is left, the home page pushed over at the start.
    expect(navigator.routes).toHaveLength(1);
  });
});
