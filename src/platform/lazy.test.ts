/*
 * Exercises the proxy made by `lazy` with a loader that counts its runs and keeps the objects it
 * made. The count shows when a load happens, and the kept objects show which instance received the
 * calls. Each test builds its own loader and proxy, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy';

interface Greeter {
  greet(name: string): Promise<string>;
  fail(): Promise<void>;
}

class RealGreeter implements Greeter {
  readonly calls: string[] = [];
  constructor(private readonly greeting: string) {}
  async greet(name: string): Promise<string> {
    this.calls.push(name);
    return `${this.greeting}, ${name}`;
  }
  async fail(): Promise<void> {
    throw new Error('refused');
  }
}

/** A loader that counts its loads and fails the first `failures` of them. */
function loader(failures = 0) {
  const made: RealGreeter[] = [];
  let loads = 0;
  const load = async () => {
    loads++;
    if (loads <= failures) throw new Error(`load ${loads} failed`);
    const greeter = new RealGreeter('hello');
    made.push(greeter);
    return greeter;
  };
  return { load, made, loads: () => loads };
}

describe('a facility loaded on first use', () => {
  it('loads nothing until a method is called, then loads once for every later call', async () => {
    const { load, made, loads } = loader();
    const greeter = lazy<Greeter>(load);
    expect(loads()).toBe(0);
    // Both calls start before the load settles, so the second finds `loading` set and waits on the
    // same promise.
    const first = await Promise.all([greeter.greet('a'), greeter.greet('b')]);
    expect(await greeter.greet('c')).toBe('hello, c');
    expect(first).toEqual(['hello, a', 'hello, b']);
    expect(loads()).toBe(1);
    // Methods run on the loaded object itself, so its own state (and `this`) is theirs.
    expect(made[0].calls).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['before the facility is loaded', false],
    ['once it is loaded', true],
  ])('passes a method failure on %s', async (_when, loadFirst) => {
    const greeter = lazy<Greeter>(loader().load);
    // After this call the proxy calls the object directly; without it, `fail` waits behind the
    // load.
    if (loadFirst) await greeter.greet('x');
    await expect(greeter.fail()).rejects.toThrow('refused');
  });

  it('fails the call whose load failed, and loads again on the next call', async () => {
    const { load, loads } = loader(1);
    const greeter = lazy<Greeter>(load);
    await expect(greeter.greet('a')).rejects.toThrow('load 1 failed');
    // The rejection cleared `loading` before the first caller saw it, so this call starts load 2.
    expect(await greeter.greet('b')).toBe('hello, b');
    expect(loads()).toBe(2);
  });

  it('is no promise itself, so awaiting it neither loads it nor hangs', async () => {
    const { load, loads } = loader();
    const greeter = lazy<Greeter>(load);
    // `await` looks up `then`; a function there would be called, and that would start the load.
    expect(await greeter).toBe(greeter);
    expect(loads()).toBe(0);
  });
});
