// The swiping page view inside Chromium: the pages it mounted and every page change it reported.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { linear } from '../../../src/app/ui';
import { Pager, record } from './drillsPagerView';

let root: Root | undefined;

export function mount(options: { count?: number; radius?: number; initial?: number } = {}): void {
  // Unmounting first frees the container for a new root and gives the next pager fresh state,
  // since `initial` is only read on its first render.
  root?.unmount();
  document.body.style.margin = '0';
  // Emptied in place before rendering, because the pager pushes into these same arrays and records
  // its first mounts while it renders.
  record.changes.length = 0;
  record.mounts.length = 0;
  root = createRoot(document.getElementById('root')!);
  root.render(
    createElement(Pager, {
      count: options.count ?? 5,
      radius: options.radius,
      initial: options.initial ?? 0,
    }),
  );
}

export function goToPage(index: number, duration = 0, linearCurve = false): void {
  // The handle is set when React commits the pager, which `mount` does not wait for.
  record.handle!.goToPage(index, { duration, easing: linearCurve ? linear : undefined });
}

export function state() {
  const element = record.handle!.element!;
  // Elements without children count as unmounted below, yet still get an `inert` entry.
  const pages = [...element.querySelectorAll<HTMLElement>('[data-page]')];
  return {
    page: record.handle!.page,
    changes: [...record.changes],
    mounts: [...record.mounts],
    scrollLeft: element.scrollLeft,
    width: element.clientWidth,
    mounted: pages.filter((page) => page.childElementCount > 0).map((page) => Number(page.dataset.page)),
    inert: pages.map((page) => page.inert),
  };
}
