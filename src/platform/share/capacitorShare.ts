// Android share sheet: the files are written to the app's cache (the temporary directory the
// share plugin's file provider serves) and handed over by their URIs.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DocumentViewer, PreviewOptions, ShareOptions, ShareSheet, SharedFile } from './types';
import { bytesToBase64 as toBase64 } from '../../config/base64';

const SHARE_FOLDER = 'shared';

/** A file name safe for the cache folder: no separators, never empty. */
function cacheName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'file' : cleaned;
}

async function writeToCache(file: SharedFile): Promise<string> {
  const result = await Filesystem.writeFile({
    path: `${SHARE_FOLDER}/${cacheName(file.name)}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return result.uri;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorShareSheet implements ShareSheet {
  async share(options: ShareOptions): Promise<void> {
    const uris: string[] = [];
    for (const file of options.files) uris.push(await writeToCache(file));
    try {
      await Share.share({
        files: uris.length > 0 ? uris : undefined,
        text: options.text,
        title: options.subject,
      });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }
}

/**
 * The WebView has no PDF viewer of its own: the file goes to the system chooser, which offers
 * the installed viewers and the print service.
 */
export class CapacitorDocumentViewer implements DocumentViewer {
  async previewPdf(file: SharedFile, options: PreviewOptions): Promise<void> {
    const uri = await writeToCache(file);
    try {
      await Share.share({ files: [uri], title: options.jobName, dialogTitle: options.jobName });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }
}
