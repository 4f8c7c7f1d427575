/*
 * Drives lazyModule and the hook over it with an importer whose promises stay open until the test
 * settles them, so a fetch can fail or arrive at a chosen moment. The importer's call count tells
 * whether a load was shared, answered from the kept value or started anew. Entries in `pending`
 * follow the order of the importer's calls, so pending[1] is the second fetch.
 */
import { renderHook } from '@testing-library/react-native';
import { act } from 'react';
import { settle, until } from '../services/testing/until';
import { lazyModule, useLazyModule } from './lazyModule';

/** An importer whose fetches the test answers one by one. */
function fetches() {
  const pending: { resolve: (v: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const importer = jest.fn(() => new Promise<{ name: string }>((resolve, reject) => pending.push({ resolve, reject })));
  return { importer, pending };
}

describe('lazyModule', () => {
  it('shares one fetch, keeps what arrived, and forgets a failed fetch so that the next call tries again', async () => {
    const { importer, pending } = fetches();
    const module = lazyModule(importer);
    const first = module.load();
    const second = module.load();
    // Counted right after load(), so this relies on nextTask() giving no promise to wait for here;
    // with one, the importer would run only later.
    expect(importer).toHaveBeenCalledTimes(1);
    pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(module.current()).toBeNull();

    // The failure handler cleared `pending` before rethrowing, so this call finds neither a value
    // nor a fetch to share.
    const third = module.load();
    expect(importer).toHaveBeenCalledTimes(2);
    pending[1].resolve({ name: 'sheets' });
    await expect(third).resolves.toEqual({ name: 'sheets' });
    expect(module.current()).toEqual({ name: 'sheets' });
    await module.load();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('useLazyModule', () => {
  it('fetches only once wanted; a failure is told and tried again when wanted anew or on retry', async () => {
    const { importer, pending } = fetches();
    const module = lazyModule(importer);
    const onFailure = jest.fn();
    const hook = await renderHook(({ wanted }: { wanted: boolean }) => useLazyModule(module, wanted, onFailure), { initialProps: { wanted: false } });
    await settle(20);
    expect(importer).not.toHaveBeenCalled();

    await hook.rerender({ wanted: true });
    await act(async () => pending[0].reject(new Error('offline')));
    await until(() => hook.result.current.failed, 'the failure');
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(hook.result.current.value).toBeNull();

    // Wanted again (the next tap): a new fetch.
    await hook.rerender({ wanted: false });
    // A failure changes none of the effect's dependencies; `wanted` has to fall and rise again for
    // the effect to fetch.
    await hook.rerender({ wanted: true });
    expect(importer).toHaveBeenCalledTimes(2);
    // The effect clears the old failure as it starts, before the new fetch has settled.
    expect(hook.result.current.failed).toBe(false);
    await act(async () => pending[1].reject(new Error('offline')));
    await until(() => hook.result.current.failed, 'the second failure');

    // retry() raises `attempt`, which is also a dependency, so a fetch starts while `wanted` stays
    // true.
    await act(async () => hook.result.current.retry());
    expect(importer).toHaveBeenCalledTimes(3);
    await act(async () => pending[2].resolve({ name: 'about' }));
    await until(() => hook.result.current.value !== null, 'the module');
    expect(hook.result.current).toMatchObject({ value: { name: 'about' }, failed: false });
  });
});
