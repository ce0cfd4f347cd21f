import { BinaryReaderImpl } from '../binary/binaryReaderImpl';
import type { Keystore } from '../box/keystore';
import type { KilnFileSystem } from '../backend/fileSystem';
import type { TypeRegistryImpl } from '../registry/typeRegistry';

/**
 * Replays frames into a keystore; -1 when every byte was consumed, else the offset of the first
 * frame that could not be read (the damaged tail). Bad content inside a checksum-valid frame throws.
 */
export function framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistryImpl): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  while (reader.availableBytes !== 0) {
    const frameOffset = reader.usedBytes;
    const frame = reader.readFrame(frameOffset);
    if (frame === undefined) return frameOffset;
    keystore.insert(frame, false);
  }
  return -1;
}

export class FrameIoHelper {
  constructor(private readonly fileSystem: KilnFileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readFile(path);
  }

  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistryImpl): Promise<number> {
    const bytes = await this.readFile(path);
    return framesFromBytes(bytes, keystore, registry);
  }

  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistryImpl): number {
    return framesFromBytes(bytes, keystore, registry);
  }
}
