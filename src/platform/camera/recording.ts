// A scripted camera for tests: fixed devices, controllers that record their life.
import type {
  Camera,
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CapturedImage,
} from './types';

/**
 * Follows the same life as a real controller without touching a device: pictures can be taken only
 * between initialize and dispose.
 */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  readonly previewStream = null;
  /** Pictures handed out in order; the last one repeats. */
  pictures: CapturedImage[] = [];
  failInitialize: Error | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {}

  async initialize(): Promise<void> {
    // Thrown before the flag is set, so a failed start leaves the controller uninitialised.
    if (this.failInitialize) throw this.failInitialize;
    this.isInitialized = true;
  }

  async takePicture(): Promise<CapturedImage> {
    if (!this.isInitialized || this.disposed) throw new Error('Camera is not initialized');
    // With pictures A and B, successive calls give A, B, B: the list shrinks only while more than
    // one is left.
    const picture = this.pictures.length > 1 ? this.pictures.shift()! : this.pictures[0];
    if (!picture) throw new Error('no picture scripted');
    return picture;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeCamera implements Camera {
  readonly controllers: FakeCameraController[] = [];
  /** Set to fail `availableCameras`. */
  failList: Error | null = null;
  /** Set to make every new controller fail its initialisation. */
  failInitialize: Error | null = null;
  pictures: CapturedImage[] = [];

  constructor(public cameras: CameraDescription[] = []) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.failList) throw this.failList;
    // Copies, so a caller that changes a description does not alter the scripted list.
    return this.cameras.map((camera) => ({ ...camera }));
  }

  async createController(
    camera: CameraDescription,
    options: CameraControllerOptions,
  ): Promise<FakeCameraController> {
    const controller = new FakeCameraController(camera, options);
    // Taken over at creation; setting the camera's field later does not reach controllers already
    // handed out.
    controller.failInitialize = this.failInitialize;
    // Each controller needs its own list, because takePicture removes entries from it.
    controller.pictures = [...this.pictures];
    this.controllers.push(controller);
    return controller;
  }
}
