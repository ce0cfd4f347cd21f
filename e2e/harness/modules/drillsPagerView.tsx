// The page view of the pager harness: five pages (or as many as asked) with their dots.
import { useImperativeHandle, useRef, useState } from 'react';
import { PageDots, PageView, type PageViewHandle } from '../../../src/app/ui';

/** What the pager did, read by the harness module. */
export const record = {
  handle: null as PageViewHandle | null,
  changes: [] as number[],
  mounts: [] as number[],
};

function captureHandle(value: PageViewHandle | null): void {
  record.handle = value;
}

function Page({ index }: { index: number }) {
  // Counts mounts, not renders: the initialiser runs once per mount.
  useState(() => record.mounts.push(index));
  return (
    <div style={{ height: 600, padding: 16 }}>
      <h2>{`第${index + 1}页内容`}</h2>
    </div>
  );
}

export function Pager({ count, radius, initial }: { count: number; radius?: number; initial: number }) {
  const pager = useRef<PageViewHandle | null>(null);
  const [current, setCurrent] = useState(initial);
  useImperativeHandle(captureHandle, () => pager.current!, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <PageView
        ref={pager}
        pageCount={count}
        initialPage={initial}
        mountRadius={radius}
        aria-label="页面"
        style={{ flex: 1 }}
        onPageChanged={(index) => {
          record.changes.push(index);
          setCurrent(index);
        }}
        renderPage={(index) => <Page index={index} />}
      />
      <PageDots
        count={count}
        current={current}
        onDotTap={(index) => pager.current?.goToPage(index, { duration: 300 })}
      />
    </div>
  );
}
