/*
 * Checks the browser connection, which reads a flag on demand, and the phone connection, which
 * keeps the latest state it was given. The phone cases drive `followedConnection` through a
 * hand-made source, so a test decides when the first reading answers and when a change event
 * fires. That control over order is what lets the race between the two be tested.
 */
import {
  followedConnection,
  isOfflineState,
  type NetworkSource,
  type NetworkState,
} from './connection.native';

// The web file itself, by its full name: tests resolve platform files as a phone does.
const { browserConnection } = jest.requireActual<typeof import('./connection')>('./connection.ts');

describe('the browser connection', () => {
  it.each([
    [{ onLine: false }, true],
    [{ onLine: true }, false],
    // A browser without the flag cannot tell: try the request.
    [{}, false],
    [undefined, false],
  ])('navigator %j: offline %s', (nav, offline) => {
    // An undefined argument brings in the default parameter, so that row goes through the global
    // navigator lookup.
    expect(browserConnection(nav).isOffline()).toBe(offline);
  });

  it('reads the flag at each check', () => {
    const nav = { onLine: true };
    const connection = browserConnection(nav);
    // Changed after the connection was made: a flag copied at creation would still say online.
    nav.onLine = false;
    expect(connection.isOffline()).toBe(true);
  });
});

describe("the phone's network state", () => {
  it.each<[NetworkState | null, boolean]>([
    [null, false],
    [{ isConnected: false, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: null }, true],
    // Connected to a network that does not reach the internet (a captive portal).
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: true }, false],
    [{}, false],
  ])('%j: offline %s', (state, offline) => {
    // Only a literal false in either field means offline; null and missing fields count as
    // unknown, so as online.
    expect(isOfflineState(state)).toBe(offline);
  });

  // Both hooks are filled in while `followedConnection` runs, since it subscribes and asks for the
  // reading synchronously; call it before `change` or `answer`.
  function scripted() {
    let listener: ((s: NetworkState) => void) | null = null;
    let answer: (s: NetworkState) => void = () => {};
    const source: NetworkSource = {
      current: () => new Promise((ok) => (answer = ok)),
      subscribe: (l) => {
        listener = l;
        return () => (listener = null);
      },
    };
    return { source, change: (s: NetworkState) => listener?.(s), answer: (s: NetworkState) => answer(s) };
  }

  it('online until the first reading, then follows every change', async () => {
    const net = scripted();
    const connection = followedConnection(net.source);
    expect(connection.isOffline()).toBe(false);
    net.answer({ isConnected: false });
    // The reading lands in a promise callback, so one microtask turn must pass before it shows.
    await Promise.resolve();
    expect(connection.isOffline()).toBe(true);
    net.change({ isConnected: true, isInternetReachable: true });
    expect(connection.isOffline()).toBe(false);
  });

  // The change marks the state as changed, so the later online reading is dropped.
  it('a reading that answers after a change does not undo it', async () => {
    const net = scripted();
    const connection = followedConnection(net.source);
    net.change({ isConnected: false });
    net.answer({ isConnected: true });
    await Promise.resolve();
    expect(connection.isOffline()).toBe(true);
  });
});
