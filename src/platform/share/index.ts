// Share sheet and document preview: Capacitor in the Android shell, browser APIs on the web.
// Tests install the recording doubles with installShareSheet / installDocumentViewer.
import { Capacitor } from '@capacitor/core';
import type { DocumentViewer, ShareSheet } from './types';

export * from './types';
export { RecordingDocumentViewer, RecordingShareSheet } from './recording';

let sheet: ShareSheet | undefined;
let viewer: DocumentViewer | undefined;

async function nativeOrWeb<T>(native: () => Promise<T>, web: () => Promise<T>): Promise<T> {
  return Capacitor.isNativePlatform() ? native() : web();
}

/** The installed share sheet, or the platform's own (loaded on first use). */
export async function getShareSheet(): Promise<ShareSheet> {
  sheet ??= await nativeOrWeb<ShareSheet>(
    async () => new (await import('./capacitorShare')).CapacitorShareSheet(),
    async () => new (await import('./webShare')).WebShareSheet(),
  );
  return sheet;
}

export async function getDocumentViewer(): Promise<DocumentViewer> {
  viewer ??= await nativeOrWeb<DocumentViewer>(
    async () => new (await import('./capacitorShare')).CapacitorDocumentViewer(),
    async () => new (await import('./webShare')).WebDocumentViewer(),
  );
  return viewer;
}

/** Replaces the share sheet (undefined goes back to the platform's own); returns the previous one. */
export function installShareSheet(next: ShareSheet | undefined): ShareSheet | undefined {
  const previous = sheet;
  sheet = next;
  return previous;
}

export function installDocumentViewer(next: DocumentViewer | undefined): DocumentViewer | undefined {
  const previous = viewer;
  viewer = next;
  return previous;
}
