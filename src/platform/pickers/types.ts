// File and gallery pickers.

/** A file the learner picked; its bytes are read only when asked for. */
export interface PickedFile {
  name: string;
  /** Size in bytes as the system reports it. */
  size: number;
  mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

/** A picked file over bytes held in memory. */
export function pickedFileOf(
  name: string,
  bytes: Uint8Array,
  mimeType = 'application/octet-stream',
): PickedFile {
  return { name, size: bytes.length, mimeType, readBytes: async () => bytes.slice() };
}

export interface FilePickOptions {
  /** Allowed extensions without the dot, e.g. ["zip"]. */
  extensions: string[];
}

export interface ImagePickOptions {
  /** JPEG quality from 0 to 100 for images that are scaled down. */
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface FilePicker {
  /** One file, or null when the learner cancelled. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** Where a single picked image comes from. */
export type PickSource = 'camera' | 'gallery';

export interface SingleImagePickOptions {
  source: PickSource;
  /** The camera to open (the learner may still switch); the rear one when absent. */
  preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** Several gallery images in the order picked, scaled within the bounds; empty when cancelled. */
  pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]>;
  /** One image taken with the camera or chosen in the gallery, as it is; null when none was. */
  pickImage(options: SingleImagePickOptions): Promise<PickedFile | null>;
}

/** Width and height that fit within the bounds, keeping the aspect ratio; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
