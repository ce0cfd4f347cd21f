// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { useBackHandler, useIsCurrentRoute, useNavigator, useRoute } from './hooks';
import { NavigatorHost } from './NavigatorHost';
import { PageRoute, type Route, type RouteFactory } from './Route';

// Queries on `screen` search the whole document, so a tree left over from one test would make
// texts such as 'home count 0' ambiguous in the next.
afterEach(cleanup);

/** A screen with state of its own (a counter and a text field), to see that it survives. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // Comes from the route's context, so the text changes between on top and below even though the
  // layer builds the screen only once.
  const current = useIsCurrentRoute();
  const navigator = useNavigator();
  return (
    <div>
      <h1>{label}</h1>
      <button onClick={() => setCount((c) => c + 1)}>{`${label} count ${count}`}</button>
      <input aria-label={`${label} field`} />
      <span>{current ? `${label} on top` : `${label} below`}</span>
      <button onClick={() => navigator.pop(`${label} done`)}>{`close ${label}`}</button>
    </div>
  );
}

const counterRoute = (label: string) => new PageRoute(() => <Counter label={label} />, { name: label });

/** Draws a new navigator on `initialRoute`; names pushed to it give a counter screen "x". */
function mount(
  initialRoute: Route | string,
  generateRoute: RouteFactory = () => counterRoute('x'),
): AppNavigator {
  // Made outside the tree, so StrictMode's repeated rendering does not create a second one and the
  // test can drive the same stack that is drawn.
  const navigator = new AppNavigator({ initialRoute, generateRoute });
  render(
    <StrictMode>
      <NavigatorHost navigator={navigator} />
    </StrictMode>,
  );
  return navigator;
}

function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-route-layer]') as HTMLElement;
}

/**
 * Read as computed style because a page's visibility is set through `sx`, which ends up in a class
 * and not in the style attribute.
 */
const visibility = (text: string) => getComputedStyle(layerOf(text)).visibility;

describe('NavigatorHost', () => {
  it('keeps lower screens mounted and hidden, with their state, and shows them again on pop', async () => {
    const navigator = mount(counterRoute('home'));
    fireEvent.click(screen.getByText('home count 0'));
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'apple' } });

    let result!: Promise<unknown>;
    // The braces keep the push promise from being returned: act would wait for it, and it settles
    // only on pop. Later tests use `void` for the same reason.
    act(() => {
      result = navigator.push(counterRoute('detail'));
    });
    expect(screen.getByText('detail on top')).toBeTruthy();
    expect(screen.getByText('home below')).toBeTruthy();
    expect(visibility('home count 1')).toBe('hidden');
    expect(layerOf('home count 1').getAttribute('aria-hidden')).toBe('true');
    expect(visibility('detail count 0')).toBe('visible');

    fireEvent.click(screen.getByText('close detail'));
    await expect(result).resolves.toBe('detail done');
    // A page leaves the document at once; only popped modal routes stay for a closing transition.
    expect(screen.queryByText('detail count 0')).toBeNull();
    expect(screen.getByText('home count 1')).toBeTruthy();
    // The field is uncontrolled, so its text lives in the DOM element alone. Finding 'apple' shows
    // the element was never remounted.
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('apple');
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(visibility('home count 1')).toBe('visible');
  });

  it('stacks later routes above earlier ones', () => {
    const navigator = mount(counterRoute('a'));
    act(() => void navigator.push(counterRoute('b')));
    act(() => void navigator.push(counterRoute('c')));
    const z = ['a', 'b', 'c'].map((l) => Number(getComputedStyle(layerOf(`${l} count 0`)).zIndex));
    expect(z).toEqual([0, 1, 2]);
  });

  it('resolves named routes through the route table', () => {
    const navigator = mount('/', (s) => new PageRoute(() => <p>{`screen ${s.name}`}</p>));
    expect(screen.getByText('screen /')).toBeTruthy();
    act(() => void navigator.pushNamed('/about'));
    expect(screen.getByText('screen /about')).toBeTruthy();
  });

  it('lets async code see whether its screen is still current or still there after an await', async () => {
    const seen: string[] = [];
    const gates: (() => void)[] = [];
    function Loader() {
      const route = useRoute();
      // The route is captured before the await, but its flags are read from it afterwards, so they
      // tell where the route stands then and not at the click.
      const load = async () => {
        await new Promise<void>((resolve) => gates.push(resolve));
        seen.push(`${route.isCurrent}/${route.isActive}`);
      };
      return <button onClick={() => void load()}>load</button>;
    }
    const navigator = mount(counterRoute('home'));
    act(() => void navigator.push(new PageRoute(() => <Loader />)));
    // All three loads start while the screen is on top, each parked at its own gate. One is
    // released there, one after 'over' covers it and one after popUntil has removed it.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('load'));
    const release = async (i: number) => {
      gates[i]();
      // Gives the released load a turn to write into `seen` before the stack moves again.
      await act(async () => undefined);
    };
    await release(0);
    act(() => void navigator.push(counterRoute('over')));
    await release(1);
    act(() => navigator.popUntil((r) => r.settings.name === 'home'));
    await release(2);
    expect(seen).toEqual(['true/true', 'false/true', 'false/false']);
  });

  it('lets a screen take the back action on the last route, and nothing happens without it', async () => {
    function Guarded() {
      const [presses, setPresses] = useState(0);
      useBackHandler(() => {
        setPresses((p) => p + 1);
        return true;
      });
      return <p>{`back pressed ${presses}`}</p>;
    }
    const guarded = mount(new PageRoute(() => <Guarded />));
    // The async form waits for maybePop and then applies the count the handler set, so the text
    // can be checked right after.
    await act(async () => {
      await expect(guarded.maybePop()).resolves.toBe(true);
    });
    expect(screen.getByText('back pressed 1')).toBeTruthy();
    cleanup();

    const plain = mount(counterRoute('only'));
    await act(async () => {
      await expect(plain.maybePop()).resolves.toBe(false);
    });
    expect(screen.getByText('only on top')).toBeTruthy();
  });

  it('calls the latest back handler and drops it when the screen unmounts', async () => {
    const calls: number[] = [];
    function Guarded() {
      const [n, setN] = useState(1);
      // Closes over `n`, so the recorded numbers show whether the newest function is called. Back
      // actions at 1 and 2 keep the screen; at 3 the answer is 3 < 3, false, and the screen is
      // popped.
      useBackHandler(() => {
        calls.push(n);
        return n < 3;
      });
      return <button onClick={() => setN((v) => v + 1)}>{`bump ${n}`}</button>;
    }
    const navigator = mount(counterRoute('home'));
    act(() => void navigator.push(new PageRoute(() => <Guarded />)));
    await act(() => navigator.maybePop());
    fireEvent.click(screen.getByText('bump 1'));
    await act(() => navigator.maybePop());
    fireEvent.click(screen.getByText('bump 2'));
    await act(() => navigator.maybePop());
    expect(calls).toEqual([1, 2, 3]);
    expect(screen.queryByText('bump 3')).toBeNull();
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('fails clearly when the hooks are used outside a navigator', () => {
    function Lost() {
      useRoute();
      return null;
    }
    function NoNavigator() {
      useNavigator();
      return null;
    }
    // React reports errors thrown while rendering to console.error. It is silenced for these
    // expected ones and put back in `finally`, so a failing check cannot mute later tests.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Lost />)).toThrow(/inside a screen, dialog or sheet/);
      expect(() => render(<NoNavigator />)).toThrow(/needs a NavigatorHost/);
    } finally {
      console.error = quiet;
    }
  });
});
