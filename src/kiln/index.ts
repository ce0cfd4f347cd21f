// The box store: named boxes of keys to values, read synchronously from memory and appended to
// CRC-checked box files (Node `fs` in tests and tools, OPFS in the browser and the WebView).

export type { BinaryReader, BinaryWriter, KilnKey, KilnType, TypeAdapter } from './binary/types';
export { BinaryWriterImpl, FrameValueType } from './binary/binaryWriterImpl';
export { BinaryReaderImpl } from './binary/binaryReaderImpl';
export { Frame, MAX_INT_KEY, MAX_STRING_KEY_BYTES } from './binary/frame';
export {
  KilnDouble,
  UtcDateTime,
  DateTimeWithoutTZ,
  intList,
  doubleList,
  boolList,
  stringList,
  listElementType,
  isUtc,
  type ListElementType,
} from './binary/values';
export { KilnError } from './util/kilnError';
export { consoleKilnLogger, type KilnLogger, type KilnLogLevel } from './util/log';

export { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './adapters/builtinAdapters';
export {
  TypeRegistryImpl,
  ResolvedAdapter,
  type HandledType,
  type RegisterOptions,
} from './registry/typeRegistry';

export type { Box, BoxBase } from './box/boxBase';
export { BoxBaseImpl, defaultCompactionStrategy } from './box/boxBaseImpl';
export { BoxImpl } from './box/boxImpl';
export { BoxEvent, Keystore, defaultKeyComparator } from './box/keystore';

export { KilnObject } from './object/kilnObject';
export { KilnListImpl, type KilnList } from './object/kilnList';

export type { KilnFile, KilnFileLock, KilnFileSystem, OpenMode } from './backend/fileSystem';
export { BoxLockedError } from './backend/fileSystem';
export { NodeFileSystem } from './backend/nodeFileSystem';
export { OpfsFileSystem, opfsAvailable } from './backend/opfsFileSystem';

export { Kiln, KilnImpl, type KilnInitOptions, type KilnInterface } from './kilnImpl';
export { KilnX, type KilnAppContext } from './kilnX';
