// The device cameras; tests install the fake camera.
import type { Camera } from './types';
import { WebCamera } from './webCamera';

export * from './types';
export { FakeCamera, FakeCameraController } from './recording';

let camera: Camera | undefined;

export function getCamera(): Camera {
  return (camera ??= new WebCamera());
}

/** Replaces the camera (undefined goes back to the platform's own); returns the previous one. */
export function installCamera(next: Camera | undefined): Camera | undefined {
  const previous = camera;
  camera = next;
  return previous;
}
