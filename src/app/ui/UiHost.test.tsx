// @vitest-environment jsdom
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, PageRoute, useBackHandler, useNavigator } from '../navigator';
import { renderScreen } from '../testSupport';
import {
  clearSnackbars,
  hideCurrentSnackbar,
  showConfirm,
  showDialog,
  showModalBottomSheet,
  showSnackbar,
  type DialogOptions,
} from '.';

// Unmounting comes first, so timers dropped by the components are cleared on the clock that made
// them. Real timers then return for the tests that wait in real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The typed text lives only in this component's state, so a remount would empty the field. That
 * makes it a probe for whether the screen under a dialog stayed mounted.
 */
function Home() {
  const [typed, setTyped] = useState('');
  return (
    <div>
      <p>home screen</p>
      <input aria-label="home field" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function mountApp() {
  return renderScreen(<Home />, {
    strict: true,
    // Any pushed name becomes a screen that prints it: pushing `/detail` shows "screen /detail",
    // which the tests search for.
    generateRoute: (s) => new PageRoute(() => <p>{`screen ${s.name}`}</p>, { name: s.name }),
  }).navigator;
}

/** A dialog whose buttons close it with a value. */
function openPicker(options?: DialogOptions) {
  // The `act` callback runs at once, so the promise is assigned before the return; the compiler
  // cannot see that, hence the `!`. The callback returns nothing, so `act` does not wait for a
  // dialog that is still open.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showDialog<string>(
      (close) => (
        <DialogContent>
          <p>pick one</p>
          <Button onClick={() => close('apple')}>apple</Button>
        </DialogContent>
      ),
      options,
    );
  });
  return result;
}

/**
 * The promise can settle while the closing transition still keeps the content in the document, so
 * this polls instead of looking once.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByText('pick one')).toBeNull());

/**
 * The container lies over the backdrop and receives the taps beside the dialog. Material UI counts
 * a click there as a backdrop click only when the mouse press began there too, so both events are
 * needed.
 */
function clickBeside(): void {
  const container = document.querySelector('.MuiDialog-container') as HTMLElement;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/**
 * The key event starts on the dialog element and bubbles to the modal around it, which handles
 * Escape.
 */
function pressEscape(): void {
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
}

describe('dialogs', () => {
  it('resolve with the value the dialog closes with', async () => {
    mountApp();
    const result = openPicker();
    expect(screen.getByText('pick one')).toBeTruthy();
    fireEvent.click(screen.getByText('apple'));
    await expect(result).resolves.toBe('apple');
    await dialogGone();
    // The dialog's layer goes too once its closing transition has ended.
    await waitFor(() => expect(document.querySelectorAll('[data-route-layer]')).toHaveLength(1));
  });

  // Each row is one way to dismiss. Only the back action needs the navigator and returns a
  // promise; the other two finish synchronously.
  it.each<[string, (navigator: AppNavigator) => unknown]>([
    ['a tap beside it', () => clickBeside()],
    ['Escape', () => pressEscape()],
    ['the back action', (navigator) => navigator.maybePop()],
  ])('resolve with undefined when dismissed by %s', async (_how, dismiss) => {
    const navigator = mountApp();
    const result = openPicker();
    // Awaiting inside `act` covers the synchronous and the asynchronous rows alike, and flushes
    // the updates they cause before the promise is checked.
    await act(async () => void (await dismiss(navigator)));
    await expect(result).resolves.toBeUndefined();
    await dialogGone();
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('ignore the barrier, Escape and the back action when not dismissible', async () => {
    const navigator = mountApp();
    const result = openPicker({ barrierDismissible: false });
    const settled = vi.fn();
    // The promise should still be pending, so it cannot be awaited here; a spy on it shows later
    // whether it settled.
    void result.then(settled);
    clickBeside();
    pressEscape();
    await act(async () => {
      // True means the back action was used up, although the dialog stays. It must not fall
      // through to the screen below.
      await expect(navigator.maybePop()).resolves.toBe(true);
    });
    // Real time passes here so that a close started by mistake has a chance to settle the promise
    // before the spy is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('pick one')).toBeTruthy();
    fireEvent.click(screen.getByText('apple'));
    await expect(result).resolves.toBe('apple');
  });

  it('can ignore the barrier but still close on the back action', async () => {
    const navigator = mountApp();
    // `dismissOnBack` is set apart from the barrier option: the same tap that is ignored below is
    // followed by a back action that does close the dialog.
    const result = openPicker({ barrierDismissible: false, dismissOnBack: true });
    clickBeside();
    expect(screen.getByText('pick one')).toBeTruthy();
    await act(() => navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
  });

  it('let their content refuse the back action', async () => {
    function Guarded({ close }: { close: (v?: string) => void }) {
      // Returning true claims the back action for the content, so the dialog is not popped. The
      // final 'done' also proves that neither the back action nor Escape had settled the promise
      // with undefined, as a promise settles once.
      useBackHandler(() => true);
      return <Button onClick={() => close('done')}>finish</Button>;
    }
    const navigator = mountApp();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>((close) => <Guarded close={close} />);
    });
    await act(() => navigator.maybePop());
    pressEscape();
    expect(screen.getByText('finish')).toBeTruthy();
    fireEvent.click(screen.getByText('finish'));
    await expect(result).resolves.toBe('done');
  });

  it('are closed first by the back action, then the screen under them', async () => {
    const navigator = mountApp();
    // `void` drops the promise of the push, so `act` stays synchronous and does not wait on it.
    act(() => void navigator.pushNamed('/detail'));
    const result = openPicker();
    // The first back action takes the dialog and must leave `/detail` in place; only the second
    // one reaches that screen.
    await act(() => navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('screen /detail')).toBeTruthy();
    await act(() => navigator.maybePop());
    expect(screen.queryByText('screen /detail')).toBeNull();
  });

  it('sit under a screen pushed from them, and come back when it is popped', async () => {
    const navigator = mountApp();
    const result = openPicker({ barrierDismissible: false });
    act(() => void navigator.pushNamed('/agreement'));
    // Climbs from a text to the route layer that holds it, the element that carries the visibility
    // and the stacking order.
    const layerOf = (text: string) => screen.getByText(text).closest('[data-route-layer]') as HTMLElement;
    // The covered dialog is hidden, not unmounted: its text is still found, and its promise stays
    // open for the answer given after the pop.
    expect(getComputedStyle(layerOf('pick one')).visibility).toBe('hidden');
    // Styles are strings, and as text "10" sorts before "9", so both sides are turned into
    // numbers.
    expect(Number(getComputedStyle(layerOf('screen /agreement')).zIndex)).toBeGreaterThan(
      Number(layerOf('pick one').style.zIndex),
    );
    await act(() => navigator.maybePop());
    expect(screen.queryByText('screen /agreement')).toBeNull();
    expect(getComputedStyle(layerOf('pick one')).visibility).toBe('visible');
    fireEvent.click(screen.getByText('apple'));
    await expect(result).resolves.toBe('apple');
  });

  it('keep the screen under them mounted with its state', async () => {
    mountApp();
    // The change goes through the field's React state, so the value read at the end comes from
    // that state and not from a leftover DOM value.
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'kept' } });
    const result = openPicker();
    fireEvent.click(screen.getByText('apple'));
    await result;
    await dialogGone();
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('kept');
  });

  it('can push screens through the navigator of their content', async () => {
    // The hook is called inside the dialog's content, so this works only if dialogs render within
    // the navigator's context.
    function Opener() {
      const navigator = useNavigator();
      return <Button onClick={() => void navigator.pushNamed('/help')}>help</Button>;
    }
    mountApp();
    act(() => void showDialog(() => <Opener />));
    fireEvent.click(screen.getByText('help'));
    expect(screen.getByText('screen /help')).toBeTruthy();
  });
});

describe('confirm box', () => {
  // The third column is the expected answer. Cancel gives false while a dismissal gives undefined,
  // so a caller can tell a refusal from no answer.
  it.each<[string, () => void, boolean | undefined]>([
    ['confirm', () => fireEvent.click(screen.getByText('删除')), true],
    ['cancel', () => fireEvent.click(screen.getByText('取消')), false],
    ['a tap beside it', clickBeside, undefined],
  ])('answers %s with %s', async (_label, act_, expected) => {
    mountApp();
    const onConfirm = vi.fn();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showConfirm({
        title: '确认删除',
        content: '删除后无法恢复',
        confirmText: '删除',
        cancelText: '取消',
        onConfirm,
      });
    });
    expect(screen.getByText('确认删除')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    // The home screen has no button, so these are the two of the box in document order: cancel
    // first, then confirm.
    const [cancel, confirm] = screen.getAllByRole('button');
    expect([cancel.textContent, confirm.textContent]).toEqual(['取消', '删除']);
    act_();
    await expect(result).resolves.toBe(expected);
    // The callback runs for the true answer alone; both false and undefined must leave it
    // uncalled.
    expect(onConfirm).toHaveBeenCalledTimes(expected === true ? 1 : 0);
  });
});

describe('bottom sheets', () => {
  function openSheet(options?: Parameters<typeof showModalBottomSheet>[1]) {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(
        (close) => (
          <div>
            <p>选择发音方式</p>
            <Button onClick={() => close('human')}>真人发音</Button>
          </div>
        ),
        options,
      );
    });
    return result;
  }
  // A sheet has no container over its backdrop as a dialog does, so a plain click on the backdrop
  // itself is enough.
  const clickBackdrop = () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);

  it('resolve with the chosen value, and with undefined when dismissed', async () => {
    const navigator = mountApp();
    const chosen = openSheet();
    fireEvent.click(screen.getByText('真人发音'));
    await expect(chosen).resolves.toBe('human');
    await waitFor(() => expect(screen.queryByText('选择发音方式')).toBeNull());
    // One layer left means only the home screen remains. Waiting for it matters because
    // `clickBackdrop` takes the first backdrop in the document, which must belong to the next
    // sheet and not to one still leaving.
    await waitFor(() => expect(document.querySelectorAll('[data-route-layer]')).toHaveLength(1));

    const beside = openSheet();
    clickBackdrop();
    await expect(beside).resolves.toBeUndefined();

    const back = openSheet();
    await act(() => navigator.maybePop());
    await expect(back).resolves.toBeUndefined();
  });

  it('stay when not dismissible', async () => {
    const navigator = mountApp();
    const result = openSheet({ isDismissible: false });
    clickBackdrop();
    await act(() => navigator.maybePop());
    expect(screen.getByText('选择发音方式')).toBeTruthy();
    // The two attempts above must not have settled the promise, or it would answer undefined
    // instead of 'human'.
    fireEvent.click(screen.getByText('真人发音'));
    await expect(result).resolves.toBe('human');
  });
});

describe('snackbars', () => {
  const snackbarRoot = () => document.querySelector('.MuiSnackbar-root') as HTMLElement | null;
  const snackbarContent = () => document.querySelector('.MuiSnackbarContent-root') as HTMLElement;
  // Timers that fire here update React state; `act` flushes the resulting renders before the next
  // check.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('shows for its duration and then goes, telling its handle', async () => {
    vi.useFakeTimers();
    mountApp();
    let handle!: ReturnType<typeof showSnackbar>;
    act(() => {
      handle = showSnackbar({ message: '请先输入单词', duration: 2000 });
    });
    const closed = vi.fn();
    void handle.closed.then(closed);
    expect(screen.getByText('请先输入单词')).toBeTruthy();
    advance(1900);
    expect(screen.getByText('请先输入单词')).toBeTruthy();
    // 1900 + 100 reaches the 2000 ms at which the closing starts. The transition's own timer is
    // set only once that render is flushed, so its 500 ms need a separate step.
    advance(100);
    advance(500);
    expect(screen.queryByText('请先输入单词')).toBeNull();
    // Fake timers do not run promise callbacks. This empty asynchronous `act` gives the `then`
    // above its turn.
    await act(async () => undefined);
    expect(closed).toHaveBeenCalledWith('timeout');
  });

  it('are drawn with the colours, corner and offsets asked for', () => {
    mountApp();
    act(() => {
      showSnackbar({
        message: '初始设置已保存',
        behavior: 'floating',
        backgroundColor: 'rgb(33, 33, 33)',
        color: 'rgb(255, 255, 255)',
        borderRadius: 10,
        margin: { left: 20, right: 20, bottom: 80 },
      });
    });
    // The offsets sit on the outer element, while the colours and the corner belong to the content
    // inside it. Colours are asked for in the `rgb()` form that computed styles report, so plain
    // strings compare equal.
    const root = getComputedStyle(snackbarRoot()!);
    expect([root.left, root.right, root.bottom]).toEqual(['20px', '20px', '80px']);
    const content = getComputedStyle(snackbarContent());
    expect([content.backgroundColor, content.color, content.borderRadius]).toEqual([
      'rgb(33, 33, 33)',
      'rgb(255, 255, 255)',
      '10px',
    ]);
  });

  it('span the bottom edge by default', () => {
    mountApp();
    act(() => void showSnackbar({ message: 'plain' }));
    const root = getComputedStyle(snackbarRoot()!);
    expect([root.left, root.right, root.bottom]).toEqual(['0px', '0px', '0px']);
  });

  it('wait in turn, and clearing drops the waiting ones', async () => {
    vi.useFakeTimers();
    mountApp();
    act(() => {
      showSnackbar({ message: 'first', duration: 1000 });
      showSnackbar({ message: 'second', duration: 1000 });
    });
    expect(screen.queryByText('second')).toBeNull();
    advance(1000);
    // The second snackbar starts its own 1000 ms only when the first has left, somewhere within
    // this step. At most 500 ms of it are used up, so it must still be showing.
    advance(500);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    let third!: ReturnType<typeof showSnackbar>;
    act(() => {
      // The third is queued behind the second when the queue is cleared. It is dropped without
      // being shown and settles with 'remove', while the second plays its closing transition
      // during the next step.
      third = showSnackbar({ message: 'third' });
      clearSnackbars();
    });
    advance(500);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.queryByText('third')).toBeNull();
    await expect(third.closed).resolves.toBe('remove');
  });

  it('run their action and close', async () => {
    mountApp();
    const onPressed = vi.fn();
    let handle!: ReturnType<typeof showSnackbar>;
    act(() => {
      handle = showSnackbar({ message: 'word removed', action: { label: '撤销', onPressed } });
    });
    fireEvent.click(screen.getByText('撤销'));
    expect(onPressed).toHaveBeenCalledOnce();
    await expect(handle.closed).resolves.toBe('action');
    // The reason arrives before this wait; the text may stay a little longer while the view
    // finishes its transition.
    await waitFor(() => expect(screen.queryByText('word removed')).toBeNull());
  });

  it('are not closed by a tap elsewhere or Escape, only by the host', async () => {
    mountApp();
    act(() => void showSnackbar({ message: 'stays' }));
    // Material UI's snackbar asks to close on a click elsewhere and on Escape, so the host has to
    // ignore both requests. The 300 ms wait is far below the default 4000 ms, so a timeout cannot
    // blur the result.
    fireEvent.click(screen.getByText('home screen'));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByText('stays')).toBeTruthy();
    act(() => hideCurrentSnackbar());
    await waitFor(() => expect(screen.queryByText('stays')).toBeNull());
  });
});

describe('helpers without a host', () => {
  it.each<[string, () => unknown]>([
    ['showSnackbar', () => showSnackbar({ message: 'x' })],
    ['showDialog', () => showDialog(() => null)],
    ['showConfirm', () => showConfirm({ title: 't', content: 'c', confirmText: 'y', cancelText: 'n' })],
    ['showModalBottomSheet', () => showModalBottomSheet(() => null)],
  ])('%s fails with a clear error', (_name, call) => {
    // `toThrow` catches only what is thrown during the call, so each helper must fail at once; a
    // rejected promise would not pass. The cleanup after each test has already unmounted earlier
    // hosts.
    expect(call).toThrow('No UiHost is mounted: mount one at the root of the app.');
  });
});
