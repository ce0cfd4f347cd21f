/// <reference lib="webworker" />
// The least an awaited write to OPFS can cost: one file, one sync access handle, and each
// message's bytes appended (and flushed, when asked) before the reply.
declare const self: DedicatedWorkerGlobalScope;

export type FloorMessage =
  { op: 'open'; name: string } | { op: 'write'; bytes: Uint8Array; flush: boolean } | { op: 'close' };

let handle: FileSystemSyncAccessHandle | undefined;
let end = 0;

self.onmessage = async (event: MessageEvent<FloorMessage>) => {
  const message = event.data;
  try {
    if (message.op === 'open') {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(message.name, { create: true });
      handle = await file.createSyncAccessHandle();
      handle.truncate(0);
      end = 0;
    } else if (message.op === 'write') {
      let done = 0;
      while (done < message.bytes.length)
        done += handle!.write(message.bytes.subarray(done), { at: end + done });
      end += done;
      if (message.flush) handle!.flush();
    } else {
      handle?.close();
      handle = undefined;
    }
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
