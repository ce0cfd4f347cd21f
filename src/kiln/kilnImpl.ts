import {
  BigIntAdapter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  bigintType,
} from './adapters/builtinAdapters';
import type { KilnType } from './binary/types';
import { DateTimeWithoutTZ } from './binary/values';
import { BackendManager } from './backend/backendManager';
import type { KilnFileSystem } from './backend/fileSystem';
import { defaultFileSystem } from './backend/select';
import type { Box } from './box/boxBase';
import { BoxBaseImpl, defaultCompactionStrategy } from './box/boxBaseImpl';
import { BoxImpl } from './box/boxImpl';
import { classType, TypeRegistryImpl, type HandledType } from './registry/typeRegistry';
import { KilnError } from './util/kilnError';
import { consoleKilnLogger, type KilnLogger } from './util/log';

export interface KilnInitOptions {
  /** The file system the boxes live on; by default OPFS in a browser and `fs` in Node. */
  fileSystem?: KilnFileSystem;
  /** Where the store's log lines go (recovery, compaction failures); the console by default. */
  logger?: KilnLogger;
}

/** The interface of the store. */
export interface KilnInterface {
  init(path: string, options?: KilnInitOptions): void;
  openBox<E = unknown>(name: string, type?: KilnType<E>): Promise<Box<E>>;
  box<E = unknown>(name: string, type?: KilnType<E>): Box<E>;
  isBoxOpen(name: string): boolean;
}

interface Opening {
  promise: Promise<void>;
}

/** The process-wide store: home directory, adapter registry and the open boxes. */
export class KilnImpl extends TypeRegistryImpl implements KilnInterface {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Opening>();
  private manager: BackendManager | undefined;
  private home: string | undefined;

  constructor() {
    super();
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), Date, { internal: true });
    this.registerAdapter(new DateTimeAdapter(), DateTimeWithoutTZ, { internal: true });
    this.registerAdapter(new BigIntAdapter(), bigintType, { internal: true });
  }

  /** The home directory of the box files, or none before `init`. */
  get homePath(): string | undefined {
    return this.home;
  }

  init(path: string, options: KilnInitOptions = {}): void {
    this.home = path;
    this.logger = options.logger ?? consoleKilnLogger;
    this.manager = new BackendManager(options.fileSystem ?? defaultFileSystem(this.logger), this.logger);
  }

  private backendManager(): BackendManager {
    return (this.manager ??= new BackendManager(defaultFileSystem(this.logger), this.logger));
  }

  async openBox<E = unknown>(name: string, type?: KilnType<E>): Promise<Box<E>> {
    name = name.toLowerCase();
    if (this.boxes.has(name)) return this.box(name, type);
    const opening = this.openingBoxes.get(name);
    if (opening !== undefined) {
      await opening.promise;
      return this.box(name, type);
    }

    let settle!: (error?: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Only waiting callers observe this promise; the caller here gets the error directly.
    promise.catch(() => undefined);
    this.openingBoxes.set(name, { promise });
    let box: BoxImpl<E> | undefined;
    try {
      const backend = await this.backendManager().open(name, this.home);
      box = new BoxImpl<E>(this, name, handledTypeOf(type), defaultCompactionStrategy, backend);
      await box.initialize();
      this.boxes.set(name, box as BoxBaseImpl<unknown>);
      settle();
      return box;
    } catch (error) {
      // Closed before the error is handed on, so that a retry finds the lock free.
      if (box !== undefined) await box.close().catch(() => undefined);
      settle(error ?? new KilnError('Opening the box failed.'));
      throw error;
    } finally {
      this.openingBoxes.delete(name);
    }
  }

  box<E = unknown>(name: string, type?: KilnType<E>): Box<E> {
    name = name.toLowerCase();
    const box = this.boxes.get(name);
    if (box === undefined) throw new KilnError('Box not found. Did you forget to call Kiln.openBox()?');
    const expected = type ?? undefined;
    const actual = box.valueType === undefined ? undefined : boxTypes.get(box.valueType);
    if (expected !== actual) {
      throw new KilnError(
        `The box "${name}" is already open and of type Box<${box.valueType?.name ?? 'dynamic'}>.`,
      );
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    name = name.toLowerCase();
    this.openingBoxes.delete(name);
    this.boxes.delete(name);
  }

  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

// The value type of a box, with the class it was named by, so that `box()` can compare classes.
const boxTypes = new WeakMap<HandledType, KilnType<unknown>>();
const handledTypes = new WeakMap<KilnType<unknown>, HandledType>();

function handledTypeOf(type: KilnType<unknown> | undefined): HandledType | undefined {
  if (type === undefined) return undefined;
  let handled = handledTypes.get(type);
  if (handled === undefined) {
    handled = classType(type);
    handledTypes.set(type, handled);
    boxTypes.set(handled, type);
  }
  return handled;
}

/** The store of this process. */
export const Kiln = new KilnImpl();
