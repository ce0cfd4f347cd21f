import type { KilnType, TypeAdapter } from '../binary/types';
import { KilnError } from '../util/kilnError';
import { consoleKilnLogger, type KilnLogger } from '../util/log';

/** How a registered adapter recognises the values it handles. */
export interface HandledType {
  readonly name: string;
  /** The value's own type is exactly this type. */
  isExactly(value: unknown): boolean;
  /** The value is of this type or of a subtype. */
  isInstance(value: unknown): boolean;
}

/** An adapter registered for values of any type: it matches every value, never exactly. */
export const dynamicType: HandledType = {
  name: 'dynamic',
  isExactly: () => false,
  isInstance: () => true,
};

/** The handled type of a class: exact when the value's prototype is the class's own. */
export function classType(type: KilnType<unknown>): HandledType {
  const proto = type.prototype as object;
  return {
    name: type.name,
    isExactly: (value) =>
      value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === proto,
    isInstance: (value) => value instanceof type,
  };
}

export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    /** The byte written in front of the adapter's payload. */
    readonly typeByte: number,
    readonly type: HandledType,
  ) {}
}

export interface RegisterOptions {
  /** A built-in adapter: its type id is the type byte itself and nothing is checked. */
  internal?: boolean;
}

const DYNAMIC_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to ' +
  'Kiln will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method ' +
  'to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you ' +
  'can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** The adapters by type byte, in registration order (which decides between subtype matches). */
export class TypeRegistryImpl {
  /** The store's log; `KilnImpl.init` sets it. */
  logger: KilnLogger = consoleKilnLogger;
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();
  // The same adapters indexed by type byte: every record read looks one up.
  private readonly byTypeByte: (ResolvedAdapter | undefined)[] = new Array<undefined>(256).fill(undefined);
  // Lookups by a value's prototype, forgotten whenever an adapter is registered.
  private lookupCache = new WeakMap<object, ResolvedAdapter | null>();
  // The last two prototypes the writer resolved to an adapter after no built-in form took them
  // (a record and its date, say): most values written next share one of them.
  private recentProtos: [object | null, object | null] = [null, null];
  private recentAdapters: [ResolvedAdapter | undefined, ResolvedAdapter | undefined] = [undefined, undefined];
  private recentNext = 0;

  /**
   * Registers `adapter` for values of `type` (a class, or a handled-type description). Without a
   * type the adapter handles values of any type, which is almost never wanted.
   */
  registerAdapter<T>(
    adapter: TypeAdapter<T>,
    type?: KilnType<T> | HandledType,
    options: RegisterOptions = {},
  ): void {
    const handled: HandledType =
      type === undefined ? dynamicType : typeof type === 'function' ? classType(type) : type;
    if (handled === dynamicType) this.logger.log(DYNAMIC_WARNING, 'warn');
    let typeByte = adapter.typeId;
    if (!options.internal) {
      if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
        throw new KilnError(`TypeId ${adapter.typeId} not allowed.`);
      }
      typeByte = adapter.typeId + 32;
      if (this.typeAdapters.has(typeByte)) {
        throw new KilnError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
      }
    }
    const resolved = new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeByte, handled);
    this.typeAdapters.set(typeByte, resolved);
    if ((typeByte & 0xff) === typeByte) this.byTypeByte[typeByte] = resolved;
    this.lookupCache = new WeakMap();
    this.recentProtos = [null, null];
    this.recentAdapters = [undefined, undefined];
  }

  /** The adapter remembered for `proto` by `rememberWritten`, if any. */
  recentAdapterFor(proto: object | null): ResolvedAdapter | undefined {
    const protos = this.recentProtos;
    if (proto === null) return undefined;
    if (protos[0] === proto) return this.recentAdapters[0];
    if (protos[1] === proto) return this.recentAdapters[1];
    return undefined;
  }

  /** Remembers the adapter a value of `proto` was written with, no built-in form matching it. */
  rememberWritten(proto: object | null, resolved: ResolvedAdapter): void {
    if (proto === null) return;
    const at = this.recentNext;
    this.recentProtos[at] = proto;
    this.recentAdapters[at] = resolved;
    this.recentNext = at ^ 1;
  }

  findAdapterForTypeId(typeByte: number): ResolvedAdapter | undefined {
    return (typeByte & 0xff) === typeByte ? this.byTypeByte[typeByte] : this.typeAdapters.get(typeByte);
  }

  /** The first exact match wins; else the first adapter the value is an instance of. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const cacheKey = value !== null && typeof value === 'object' ? Object.getPrototypeOf(value) : null;
    if (cacheKey) {
      const cached = this.lookupCache.get(cacheKey);
      if (cached !== undefined) return cached ?? undefined;
    }
    let found: ResolvedAdapter | undefined;
    for (const resolved of this.typeAdapters.values()) {
      if (resolved.type.isExactly(value)) {
        found = resolved;
        break;
      }
      if (found === undefined && resolved.type.isInstance(value)) found = resolved;
    }
    if (cacheKey) this.lookupCache.set(cacheKey, found ?? null);
    return found;
  }
}
