// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EXIT_EVENT, WebAppExit } from './appExit';

describe('WebAppExit', () => {
  it('marks the page exited, announces it and shows nothing more', async () => {
    let announced = 0;
    // The listener is attached before exit() runs because the event is dispatched during that
    // call, and a later listener would miss it.
    window.addEventListener(EXIT_EVENT, () => (announced += 1));
    const root = document.documentElement;
    await new WebAppExit().exit();
    expect(window.__velmoraExited).toBe(true);
    expect(announced).toBe(1);
    expect(root.style.display).toBe('none');
  });
});
