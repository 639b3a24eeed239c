/*
 * Tests how useLoad and useLatest decide which answer counts when requests overlap. Each fetch is
 * held open until the test settles it by its index, so answers can arrive in any order, after a
 * key change or after the page has closed. The list of started fetches also shows how many loads
 * the hook began and for which key.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import { useLatest, useLoad, type LoadOptions } from './use-load';

/** Fetches whose answers the test hands out in any order. */
function heldFetches() {
  // Settled calls are never removed, so an index is the order in which a fetch started and the
  // length is the total begun.
  const pending: { key: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetchFor = (key: string) => () =>
    new Promise<string>((resolve, reject) => pending.push({ key, resolve, reject }));
  const settle = async (index: number, outcome: string | Error) => {
    const call = pending[index];
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test goes on.
    await act(async () => {
      if (outcome instanceof Error) call.reject(outcome);
      else call.resolve(outcome);
    });
  };
  return { pending, fetchFor, settle };
}

function renderLoad(options: LoadOptions & { key: string }) {
  const held = heldFetches();
  // Each render passes a new fetch function, so the counts of pending calls also prove that a
  // changed function alone does not start a load.
  const hook = renderHook(
    (props: LoadOptions & { key: string }) => useLoad(held.fetchFor(props.key), props),
    { initialProps: options },
  );
  return { ...held, hook };
}

describe('useLoad', () => {
  it('keeps the newest answer, and a failed reload keeps the data shown', async () => {
    const { hook, settle, pending } = renderLoad({ key: 'a' });
    expect(hook.result.current.status).toBe('loading');
    await act(async () => void hook.result.current.reload());
    // The reload's answer comes first and the opening load's last; the late one must not overwrite
    // it.
    await settle(1, 'newer');
    await settle(0, 'older');
    expect(hook.result.current).toMatchObject({ status: 'ready', data: 'newer' });

    await act(async () => void hook.result.current.reload());
    await settle(2, new Error('down'));
    expect(hook.result.current).toMatchObject({ status: 'ready', data: 'newer' });
    expect(pending).toHaveLength(3);
  });

  it('reports a first failure, loading again on retry, never made-up data', async () => {
    const { hook, settle } = renderLoad({ key: 'a' });
    await settle(0, new Error('down'));
    expect(hook.result.current).toMatchObject({ status: 'failed', data: undefined });
    await act(async () => void hook.result.current.reload());
    expect(hook.result.current.status).toBe('loading');
    await settle(1, 'ok');
    expect(hook.result.current).toMatchObject({ status: 'ready', data: 'ok' });
  });

  it('starts over on a new key and drops the old key answer', async () => {
    const { hook, settle, pending } = renderLoad({ key: 'a' });
    await settle(0, 'a-1');
    hook.rerender({ key: 'b' });
    expect(hook.result.current).toMatchObject({ status: 'loading', data: undefined });
    // A second load for 'b', so that two of its answers are still open when the key changes.
    await act(async () => void hook.result.current.reload());
    hook.rerender({ key: 'a' });
    // The answers for "b" arrive after the key went back to "a".
    await settle(1, 'b-1');
    await settle(2, 'b-2');
    // Still undefined, although the key is 'a' again: neither the 'b' answers nor the earlier
    // 'a-1' may stand in for the new load.
    expect(hook.result.current.data).toBeUndefined();
    expect(pending.map((p) => p.key)).toEqual(['a', 'b', 'b', 'a']);
    await settle(3, 'a-2');
    expect(hook.result.current.data).toBe('a-2');
  });

  it('waits while disabled, and a set value outranks a load under way', async () => {
    const { hook, settle, pending } = renderLoad({ key: 'a', enabled: false });
    expect(pending).toHaveLength(0);
    hook.rerender({ key: 'a', enabled: true });
    expect(pending).toHaveLength(1);
    // Set while fetch 0 is still open, so its answer 'stale' is dropped when it comes.
    act(() => hook.result.current.set('created'));
    await settle(0, 'stale');
    expect(hook.result.current).toMatchObject({ status: 'ready', data: 'created' });
    // The function form receives the data held now, here 'created'.
    act(() => hook.result.current.set((previous) => `${previous}+more`));
    expect(hook.result.current.data).toBe('created+more');
  });

  it('drops an answer that arrives after the page closed', async () => {
    // A closed page can no longer render, so what shows the guard is the page not being told.
    const onError = jest.fn();
    const { hook, settle } = renderLoad({ key: 'a', onError });
    // Leaves two loads open at unmount. The first is already outdated by the reload, so only the
    // second shows that closing the page itself drops an answer.
    await act(async () => void hook.result.current.reload());
    hook.unmount();
    await settle(0, new Error('late'));
    await settle(1, new Error('later'));
    expect(onError).not.toHaveBeenCalled();
  });

  it('loads again in the foreground, and tells only of a failure that still counts', async () => {
    const addListener = jest.mocked(AppState.addEventListener);
    const before = addListener.mock.calls.length;
    const onError = jest.fn();
    const { hook, settle, pending } = renderLoad({ key: 'a', reloadOnForeground: true, onError });
    // The listener is a shared mock, so only the handlers added since this render are taken.
    const handlers = addListener.mock.calls.slice(before).map((c) => c[1]);
    act(() => handlers.forEach((h) => h('active' as AppStateStatus)));
    expect(pending).toHaveLength(2);
    // Outdated by the foreground load, so this failure is not reported; only the second reaches
    // onError.
    await settle(0, new Error('older'));
    await settle(1, new Error('newer'));
    expect(onError.mock.calls).toEqual([[new Error('newer')]]);
    expect(hook.result.current.status).toBe('failed');
  });
});

describe('useLatest', () => {
  it('counts only the newest request of a shown page', () => {
    const hook = renderHook(() => useLatest());
    const first = hook.result.current.begin();
    const second = hook.result.current.begin();
    // Each begin() returns a check for its own request, and starting the second turns the first
    // one false. current() hands out a check that holds while the newest request counts.
    expect([first(), second(), hook.result.current.current()()]).toEqual([false, true, true]);
    // Retires the newest request without starting another.
    hook.result.current.drop();
    expect(second()).toBe(false);
    const third = hook.result.current.begin();
    hook.unmount();
    expect(third()).toBe(false);
  });
});
