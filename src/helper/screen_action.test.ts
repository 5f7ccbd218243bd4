import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenAction } from './screen_action';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mountAction(flow: (n: number) => Promise<string>, done: (result: string) => void) {
  const screen = { open: true };
  const context = { isOpen: () => screen.open };
  const view = renderHook(() => useScreenAction(context, 'test action', flow, done));
  return { screen, view, action: () => view.result.current };
}

describe('useScreenAction', () => {
  it('runs once at a time: taps during a run start nothing; busy covers the run and its answer', async () => {
    const answer = deferred<string>();
    const flow = vi.fn((n: number) => (n > 0 ? answer.promise : Promise.resolve('')));
    const done = vi.fn();
    const { action } = mountAction(flow, done);
    let first!: Promise<void>;
    act(() => {
      first = action().run(1);
      void action().run(2);
    });
    expect(action().busy).toBe(true);
    expect(flow).toHaveBeenCalledTimes(1);
    expect(flow).toHaveBeenCalledWith(1);
    await act(async () => {
      answer.resolve('ok');
      await first;
    });
    expect(done).toHaveBeenCalledWith('ok');
    expect(action().busy).toBe(false);
    // Free again: the next tap runs.
    await act(() => action().run(3));
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('a screen closed during the run shows nothing of its answer', async () => {
    const answer = deferred<string>();
    const done = vi.fn();
    const { screen, view, action } = mountAction(() => answer.promise, done);
    let run!: Promise<void>;
    act(() => {
      run = action().run(1);
    });
    screen.open = false;
    view.unmount();
    answer.resolve('late');
    await run;
    expect(done).not.toHaveBeenCalled();
  });

  it('a flow that throws ends the run with a trace, and the button is free again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = vi.fn();
    const { action } = mountAction(() => Promise.reject(new Error('boom')), done);
    await act(() => action().run(1));
    expect(done).not.toHaveBeenCalled();
    expect(action().busy).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[tavrolin] test action: other'));
    warn.mockRestore();
  });

  it.each([
    { name: 'with its spinner on', busy: true },
    { name: 'with its spinner off', busy: false },
  ])('a screen on its way out takes no further run, $name', async ({ busy }) => {
    const flow = vi.fn((n: number) => Promise.resolve(n === 1 ? 'away' : 'stay'));
    const context = { isOpen: () => true };
    const view = renderHook(() =>
      useScreenAction(context, 'test action', flow, vi.fn(), (result) =>
        result === 'away' ? { busy } : null,
      ),
    );
    await act(() => view.result.current.run(1));
    expect(view.result.current.busy).toBe(busy);
    await act(() => view.result.current.run(2));
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('a result that is not leaving frees the button as before', async () => {
    const flow = vi.fn(() => Promise.resolve('stay'));
    const context = { isOpen: () => true };
    const view = renderHook(() =>
      useScreenAction(context, 'test action', flow, vi.fn(), (result) =>
        result === 'away' ? { busy: true } : null,
      ),
    );
    await act(() => view.result.current.run());
    expect(view.result.current.busy).toBe(false);
    await act(() => view.result.current.run());
    expect(flow).toHaveBeenCalledTimes(2);
  });
});
