// pdf-lib was written against an older fontkit whose subsets were written as a stream; fontkit 2
// (whose CJK subsets are sound) writes them in one piece. This gives pdf-lib the old shape.
import * as fontkit from 'fontkit';

interface StreamLike {
  on(event: 'data' | 'end' | 'error', listener: (value?: unknown) => void): StreamLike;
}

function onceStream(produce: () => Uint8Array): StreamLike {
  const listeners: Record<string, ((value?: unknown) => void)[]> = { data: [], end: [], error: [] };
  // pdf-lib attaches all three listeners synchronously, then waits.
  queueMicrotask(() => {
    try {
      const bytes = produce();
      for (const listener of listeners.data) listener(bytes);
      for (const listener of listeners.end) listener();
    } catch (error) {
      for (const listener of listeners.error) listener(error);
    }
  });
  const stream: StreamLike = {
    on(event, listener) {
      listeners[event].push(listener);
      return stream;
    },
  };
  return stream;
}

/** The `fontkit` object that `PDFDocument.registerFontkit` expects. */
export const pdfFontkit = {
  create(data: Uint8Array): fontkit.Font {
    const font = fontkit.create(data);
    return new Proxy(font, {
      get(target, key, receiver) {
        if (key === 'createSubset') {
          return () => {
            const subset = target.createSubset();
            return Object.assign(subset, { encodeStream: () => onceStream(() => subset.encode()) });
          };
        }
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  },
};
