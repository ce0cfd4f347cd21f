/*
 * Checks how a camera's facing is found: first from the words in its label alone, then through
 * WebCamera with a scripted media object in place of the browser's. That object hides its labels
 * until getUserMedia has been called, so the listing has to ask for access and enumerate again.
 */
import { describe, expect, it } from 'vitest';
import { lensFromLabel } from './types';
import { WebCamera } from './webCamera';

describe('the facing a camera label tells', () => {
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Rear Camera', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD (Built-in)', null],
    ['', null],
  ])('%j → %s', (label, lens) => {
    // Null means the label names no facing, which leaves the caller free to try another source.
    expect(lensFromLabel(label)).toBe(lens);
  });
});

describe('cameras through getUserMedia', () => {
  const device = (deviceId: string, label: string) =>
    ({ kind: 'videoinput', deviceId, label }) as MediaDeviceInfo;

  it('lists video inputs with their facing, asking for access first when labels are hidden', async () => {
    let granted = false;
    const media = {
      enumerateDevices: async () =>
        granted
          ? [
              device('a', 'camera2 1, facing front'),
              device('b', 'camera2 0, facing back'),
              device('c', 'USB cam'),
            ]
          : [device('a', ''), device('b', ''), device('c', '')],
      getUserMedia: async () => {
        granted = true;
        const track = {
          getSettings: () => ({ deviceId: 'c', facingMode: 'environment' }),
          stop: () => undefined,
        };
        return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
      },
    } as unknown as MediaDevices;
    // "USB cam" tells no facing, so camera c takes it from the opened track: the device ids match
    // and "environment" becomes "back". Without that match it would be "external".
    expect(await new WebCamera(() => media).availableCameras()).toEqual([
      { id: 'a', name: 'camera2 1, facing front', lensDirection: 'front' },
      { id: 'b', name: 'camera2 0, facing back', lensDirection: 'back' },
      { id: 'c', name: 'USB cam', lensDirection: 'back' },
    ]);
  });

  it('lists none where there are no media devices', async () => {
    expect(await new WebCamera(() => undefined).availableCameras()).toEqual([]);
  });
});
