/*
 * Checks how a lazily fetched component draws before, during and after its fetch, including
 * preload, failure and retry. Each test builds its own loader and its own wrapper, as the wrapper
 * keeps the fetched module in its closure and would carry it into another test. The loader's
 * promises stay open until the test settles them, so each waiting state can be looked at for as
 * long as needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyComponent } from './lazyComponent';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

/** A module fetch the test settles by hand. */
function deferredLoad() {
  // One entry per call of `load`, in order: `calls[0]` settles the first fetch and `calls[1]` the
  // one after a failure. An entry exists only once `load` has been called.
  const calls: { resolve(c: React.ComponentType<{ name: string }>): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ name: string }>>((resolve, reject) =>
        calls.push({ resolve, reject }),
      ),
  );
  return { load, calls };
}

describe('lazyComponent', () => {
  test('draws nothing until the module is in, then the component', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    render(<Lazy name="one" />);
    expect(screen.queryByText('page one')).toBeNull();
    // The async `act` lets the promise callbacks and the state change they cause finish before the
    // next check.
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('page one')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a preload, the first draw already shows the component, and the module is fetched once', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const preloaded = Lazy.preload();
    // Settled before the await, which would otherwise never end. Nothing is mounted yet, so no
    // `act` is needed.
    calls[0].resolve(Page);
    await preloaded;
    render(<Lazy name="two" />);
    // A synchronous check is enough: the wrapper's initial state already holds the loaded
    // component.
    expect(screen.getByText('page two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch draws nothing and is forgotten: the next use fetches again', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const first = render(<Lazy name="three" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.queryByText('page three')).toBeNull();
    // A mounted wrapper without a retry stays failed, so a new mount is what starts the second
    // fetch here.
    first.unmount();
    render(<Lazy name="three" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('page three')).toBeOnTheScreen();
  });

  test('draws its placeholder while the module comes, then says it failed; a retry fetches again', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load, ({ failed, retry }, props: { name: string }) => (
      <Text onPress={retry}>{failed ? `failed ${props.name}` : `loading ${props.name}`}</Text>
    ));
    render(<Lazy name="four" />);
    expect(screen.getByText('loading four')).toBeOnTheScreen();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('failed four')).toBeOnTheScreen();
    // The press calls `retry`, which first clears the failure, so the loading text returns while
    // the second fetch is open.
    await act(async () => fireEvent.press(screen.getByText('failed four')));
    expect(screen.getByText('loading four')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('page four')).toBeOnTheScreen();
  });

  test('after a failure, the browser coming back online fetches again by itself', async () => {
    // The phone preset's window has no events; a browser's has.
    const events = new EventTarget();
    const browserWindow = window as unknown as Record<string, unknown>;
    const own = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;
    // Put in place before the render, since the wrapper listens for `online` only if the window
    // has `addEventListener`. The methods are bound because an `EventTarget` method needs its own
    // target as `this`.
    for (const name of own) browserWindow[name] = events[name].bind(events);
    const goOnline = () => events.dispatchEvent(new Event('online'));
    try {
      const { load, calls } = deferredLoad();
      const Lazy = lazyComponent(load, ({ failed }) => <Text>{failed ? 'failed' : 'loading'}</Text>);
      render(<Lazy name="five" />);
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByText('failed')).toBeOnTheScreen();
      await act(async () => goOnline());
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1].resolve(Page));
      expect(screen.getByText('page five')).toBeOnTheScreen();
      // Once in, going online again fetches nothing.
      await act(async () => goOnline());
      // The listener is there only while the fetch stands failed, so the count stays at 2.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when a check above throws, so later tests do not get a window with events.
      for (const name of own) delete browserWindow[name];
    }
  });
});
