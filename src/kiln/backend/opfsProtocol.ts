// Messages between the OPFS file system (any page thread) and its worker.

export type OpfsRequest =
  | { op: 'exists'; path: string }
  | { op: 'createDirectory'; path: string }
  | { op: 'createFile'; path: string }
  | { op: 'readFile'; path: string }
  | { op: 'open'; path: string; mode: 'read' | 'write' | 'truncate' }
  | { op: 'length'; file: number }
  | { op: 'read'; file: number; length: number; position: number }
  | { op: 'write'; file: number; bytes: Uint8Array; position: number }
  | { op: 'truncate'; file: number; length: number }
  | { op: 'flush'; file: number }
  | { op: 'close'; file: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker gives a lock that another page or worker holds. */
export const LOCKED = 'BoxLockedError';
