// Cameras of the device and a controller for one of them.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** Preview sizes: low 352×288, medium 720×480, high 1280×720. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraControllerOptions {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
}

/** A still picture: encoded image bytes. */
export interface CapturedImage {
  bytes: Uint8Array;
  mimeType: string;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** The live picture for a preview element (web); null before `initialize` or after `dispose`. */
  readonly previewStream: MediaStream | null;
  /** Opens the camera (asking for permission); fails when it cannot be opened. */
  initialize(): Promise<void>;
  takePicture(): Promise<CapturedImage>;
  /** Releases the camera; safe to call more than once. */
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): Promise<CameraController>;
}

export const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/** The facing a device label tells (Android WebView labels read "camera2 0, facing back"). */
export function lensFromLabel(label: string): LensDirection | null {
  const text = label.toLowerCase();
  if (/\b(back|rear|environment)\b/.test(text)) return 'back';
  if (/\b(front|user|selfie)\b/.test(text)) return 'front';
  return null;
}
