import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyComponent } from './lazyComponent';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

/** A module fetch the test settles by hand. */
function deferredLoad() {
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
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('page one')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a preload, the first draw already shows the component, and the module is fetched once', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const preloaded = Lazy.preload();
    calls[0].resolve(Page);
    await preloaded;
    render(<Lazy name="two" />);
    expect(screen.getByText('page two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch draws nothing and is forgotten: the next use fetches again', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyComponent(load);
    const first = render(<Lazy name="three" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.queryByText('page three')).toBeNull();
    first.unmount();
    render(<Lazy name="three" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText('page three')).toBeOnTheScreen();
  });
});
