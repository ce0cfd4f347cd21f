import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { readCustomBackground } from './customBackground';

/**
 * An object URL of the learner's picture at `fullPath` while the caller is mounted; undefined while
 * it is read, null when there is no such file in the documents directory.
 */
export function useCustomPicture(fullPath: string | null | undefined): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(undefined);
    readCustomBackground(fullPath)
      .then((bytes) => {
        if (!live) return;
        if (bytes === null) {
          setUrl(null);
          return;
        }
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch((error: unknown) => {
        platform.logger.log(`Background picture unreadable: ${String(error)}`);
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fullPath]);
  return url;
}
