import { platform } from '../platform';

/** The bytes of an app asset ("assets/..."); any status but 200 is a failure. */
export async function loadAsset(path: string): Promise<Uint8Array> {
  const response = await platform.http.send({ url: path });
  if (response.status !== 200) throw new Error(`Cannot load asset ${path}: status ${response.status}`);
  return response.bytes();
}
