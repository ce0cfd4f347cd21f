// The shared controls inside Chromium: one control at a time (or a screen of them), mounted with
// callbacks that record what they were called with, and the haptics double the wheel clicks on.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createElement as h } from 'react';
import { installPlatform } from '../../../src/platform/index';
import { RecordingHaptics } from '../../../src/platform/haptics/recording';
import { RecordingLogger } from '../../../src/platform/testing/recordingLogger';
import { easeOut } from '../../../src/features/home/widgets/VerticalScrollOptions';
import { ControlsView, type ControlSpec, type ControlEvent, type ThemeName } from './controlsView';

export type { ControlSpec, ControlEvent } from './controlsView';

let root: Root | null = null;
let haptics = new RecordingHaptics();
let logger = new RecordingLogger();
let recorded: ControlEvent[] = [];

/** Mounts the control described by `spec` in the app's theme, replacing what was mounted. */
export function mount(spec: ControlSpec, theme: ThemeName = 'light'): void {
  root?.unmount();
  recorded = [];
  haptics = new RecordingHaptics();
  logger = new RecordingLogger();
  installPlatform({ haptics, logger });
  root = createRoot(document.getElementById('root')!);
  // Drawn before the call returns, so tests can measure at once.
  flushSync(() =>
    root!.render(h(ControlsView, { spec, theme, record: (event: ControlEvent) => recorded.push(event) })),
  );
}

/** Every callback call since the mount, in order. */
export function events(): ControlEvent[] {
  return recorded.map((event) => ({ ...event }));
}

export function hapticCalls(): string[] {
  return [...haptics.calls];
}

/** The next feedback asked for fails, as a phone without a motor answers. */
export function failNextHaptic(): void {
  haptics.failNext = new Error('no vibrator');
}

export function logged(): string[] {
  return logger.messages;
}

/** The page the wheel stands on, from its scroll position. */
export function wheelPage(): number {
  const listbox = document.querySelector<HTMLElement>('[role="listbox"]')!;
  const page = listbox.querySelector<HTMLElement>('[data-page]')!;
  return listbox.scrollTop / page.getBoundingClientRect().height;
}

export function easeOutAt(t: number): number {
  return easeOut(t);
}
