// Cameras through getUserMedia (the browser and the Android WebView).
import {
  PRESET_SIZES,
  lensFromLabel,
  type Camera,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CapturedImage,
  type LensDirection,
} from './types';

interface FacingCapabilities {
  facingMode?: string[];
}

/**
 * The track's current settings come first; the capabilities are a fallback, and getCapabilities is
 * called optionally because not every browser has it. Null when neither names a known facing.
 */
function lensOfTrack(track: MediaStreamTrack): LensDirection | null {
  const facing =
    track.getSettings().facingMode ??
    (track.getCapabilities?.() as FacingCapabilities | undefined)?.facingMode?.[0];
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  return null;
}

export class WebCamera implements Camera {
  // Looked up on use: the page may grant media access after start-up, and Node has none.
  constructor(
    private readonly mediaDevices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  /**
   * For callers that cannot go on without media devices; availableCameras checks first and returns
   * an empty list instead of reaching this error.
   */
  private get media(): MediaDevices {
    const media = this.mediaDevices();
    if (!media) throw new Error('Cameras are not available here');
    return media;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.mediaDevices()?.enumerateDevices) return [];
    let devices = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    if (devices.length === 0) return [];
    // Labels and facing are only told after permission: open the default camera once.
    let defaultLens: LensDirection | null = null;
    let defaultId = '';
    // One hidden label is enough to ask for access; when all labels are readable, no camera is
    // opened.
    if (devices.some((device) => device.label === '')) {
      const stream = await this.media.getUserMedia({ video: true, audio: false });
      const track = stream.getVideoTracks()[0];
      defaultLens = track ? lensOfTrack(track) : null;
      defaultId = track?.getSettings().deviceId ?? '';
      // The stream was opened only to get permission and the track's facing; unless its tracks are
      // stopped the camera stays in use.
      for (const t of stream.getTracks()) t.stop();
      // The first list was made before permission, so it is read again for the labels.
      devices = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    }
    // The label decides first, then the opened track, but only for the device it came from, and
    // "external" is what remains. An unlabelled device at index 1 is named "camera 1".
    return devices.map((device, index) => ({
      id: device.deviceId,
      name: device.label || `camera ${index}`,
      lensDirection:
        lensFromLabel(device.label) ?? (device.deviceId === defaultId ? defaultLens : null) ?? 'external',
    }));
  }

  async createController(
    camera: CameraDescription,
    options: CameraControllerOptions,
  ): Promise<CameraController> {
    return new WebCameraController(this.media, camera, options);
  }
}

/** A silent video element playing `stream`; the stream's tracks are stopped when it cannot play. */
export async function playingVideo(stream: MediaStream): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  // Browsers let muted video start without a user gesture, and muting also keeps recorded sound
  // from being played back.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // The caller never receives the stream when play fails, so its tracks have to be released
    // here.
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
  return video;
}

/**
 * Holds the stream and the video element that plays it. Both are set by initialize and cleared by
 * dispose, and takePicture draws the frame the video is showing.
 */
class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly media: MediaDevices,
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  async initialize(): Promise<void> {
    // A repeated call keeps the open stream instead of asking for a second one.
    if (this.stream) return;
    const size = PRESET_SIZES[this.options.resolutionPreset];
    // The device id is exact, so another camera is never substituted, while the size is only a
    // wish and the camera may deliver a different one.
    const stream = await this.media.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        deviceId: this.description.id ? { exact: this.description.id } : undefined,
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    this.video = await playingVideo(stream);
    // Set only after playback has started, so isInitialized stays false when playing fails.
    this.stream = stream;
  }

  async takePicture(): Promise<CapturedImage> {
    const video = this.video;
    if (!this.stream || !video) throw new Error('Camera is not initialized');
    const canvas = document.createElement('canvas');
    // The canvas takes the video's real size, not the preset's, so the picture is neither scaled
    // nor cropped.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error('Camera gave no picture');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('Camera picture could not be encoded');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
  }

  async dispose(): Promise<void> {
    // After a first dispose the stream is null and the loop runs over an empty list, so a second
    // call does nothing.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}
