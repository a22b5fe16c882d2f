/*
 * Exercises the catalogue page, its controller and the spoken card labels against an environment
 * with a faked network and faked system calls. The setup helper holds the fetch open, so a test
 * decides when and how it settles, and records both the requests made and the addresses opened. A
 * request must already have started, through rendering the page or finding the controller, before
 * reply or fail is called, because those settle the pending promise. Most page tests therefore run
 * in the order setup, render, settle, then press or inspect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { makeTestEnv, renderInApp, type TestEnv } from '@test-support/env';
import { OurAppsController } from './OurAppsController';
import { App } from '@/data/models/app_data';
import { appLabel, OurAppsPage } from './OurAppsPage';

// The list library measures its box and rows through the native layout: here
// they answer with a phone's window and the cards' height, so it windows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  // The 80 matches the space one card takes: 56 + 2 * 8 = 72 of height plus a margin of 4 above
  // and below. Change it together with the page's size constants. About eleven such rows fill the
  // 844-point window.
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 80 }),
}));

const MAKER = 'https://maker.example/site';
const CATALOGUE = 'http://127.0.0.1:9/acct/repo/main/apps/apps.json';

/**
 * The two ways to settle the held request: a body for a 200 reply, or an error for a failed one.
 */
interface Pending {
  resolve(body: string): void;
  reject(e: Error): void;
}

function setup() {
  const opened: string[] = [];
  const fetched: unknown[][] = [];
  let pending: Pending | undefined;
  const fetchFn = (...args: unknown[]) => {
    fetched.push(args);
    // The executor runs synchronously, so pending is set as soon as fetchFn has been called. A
    // second request would overwrite it, leaving the first unsettled.
    return new Promise<Response>((resolve, reject) => {
      pending = {
        resolve: (body) =>
          resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })),
        reject,
      };
    });
  };
  const env = makeTestEnv({
    settings: { makerWebsite: MAKER, catalogueUrl: CATALOGUE },
    navigator: false,
    fetch: fetchFn as typeof fetch,
  });
  // Launches are recorded in order instead of performed. A test may replace this handler after
  // setup to make them fail.
  env.systemServices.answer = async (call) => {
    if (call.kind === 'openUrl') opened.push(call.url);
  };
  const { registry } = env;
  // The factory is registered before anything looks the controller up, as ourAppsPageBinding does
  // for the real page.
  registry.lazyPut(OurAppsController, () => new OurAppsController(env));
  // The async act lets the chain from response to list finish and the page redraw before the test
  // goes on. The non-null assertion relies on a request having been made.
  const reply = async (body: string) => {
    await act(async () => pending!.resolve(body));
  };
  const fail = async () => {
    await act(async () => pending!.reject(new TypeError('Failed to fetch')));
  };
  return { env, opened, fetched, reply, fail };
}

function renderPage(env: TestEnv) {
  return renderInApp(env, <OurAppsPage />);
}

/**
 * One entry is complete, one has neither address nor picture, and one has no name; the tests rely
 * on this order.
 */
const CATALOGUE_BODY = JSON.stringify([
  { name: 'Alpha Notes', url: 'https://alpha.example/app', image: 'https://img.example/alpha.png' },
  { name: 'Only a name' },
  { url: 'https://nameless.example', image: 'https://img.example/broken.png' },
]);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('Our Apps page', () => {
  test('shows only its bar while the catalogue loads, then one card per entry in order', async () => {
    const { env, fetched, reply } = setup();
    renderPage(env);
    // Checked before any reply: mounting the page sent exactly one request, and it carried an
    // abort signal.
    expect(fetched).toEqual([[CATALOGUE, { signal: expect.any(AbortSignal) }]]);
    expect(screen.getByText('Our Apps')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);

    await reply(CATALOGUE_BODY);
    // The first button is Back in the bar, so dropping it leaves the cards.
    const cards = screen.getAllByRole('button').slice(1);
    expect(cards).toHaveLength(3);
    // The entry without a name still gets its card, with an empty title.
    const titles = cards.map((c) => within(c).UNSAFE_getByProps({ numberOfLines: 2 }).props.children);
    expect(titles).toEqual(['Alpha Notes', 'Only a name', '']);
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri);
    // Two pictures for three cards, because the entry without an image renders an empty box and no
    // Image.
    expect(pictures).toEqual(['https://img.example/alpha.png', 'https://img.example/broken.png']);
  });

  test("a tap opens the entry's address, or the maker's site when it has none", async () => {
    const { env, opened, reply } = setup();
    renderPage(env);
    await reply(CATALOGUE_BODY);
    fireEvent.press(screen.getByText('Alpha Notes'));
    fireEvent.press(screen.getByText('Only a name'));
    expect(opened).toEqual(['https://alpha.example/app', MAKER]);
  });

  test("unsafe, relative and empty addresses open the maker's site instead", async () => {
    const { env, opened, reply } = setup();
    renderPage(env);
    const urls = [
      'javascript:alert(1)',
      'data:text/html,x',
      '/apps/x',
      '',
      'mailto:a@b.example',
      'tel:+15550100',
    ];
    await reply(JSON.stringify(urls.map((url, i) => ({ name: `App ${i}`, url }))));
    for (let i = 0; i < urls.length; i++) fireEvent.press(screen.getByText(`App ${i}`));
    // The first four addresses fall back to the maker's site, while mailto and tel pass through
    // unchanged. The comparison also fixes the order of the presses.
    expect(opened).toEqual([MAKER, MAKER, MAKER, MAKER, 'mailto:a@b.example', 'tel:+15550100']);
  });

  test('closing the page cancels its catalogue request', async () => {
    const { env, fetched } = setup();
    // Finding the controller is enough to build it and start its request, so no page is rendered
    // here.
    env.registry.find(OurAppsController);
    const { signal } = fetched[0][1] as { signal: AbortSignal };
    expect(signal.aborted).toBe(false);
    // Deleting the registration closes the controller, whose onClose aborts the signal already
    // handed to fetch.
    env.registry.delete(OurAppsController);
    expect(signal.aborted).toBe(true);
  });

  test('a launch that fails is ignored', async () => {
    const { env, reply } = setup();
    // From here system calls reject. The controller's catch on openUrl must absorb that, otherwise
    // the press would leave an unhandled rejection.
    env.systemServices.answer = () => Promise.reject(new Error('no handler'));
    renderPage(env);
    await reply(CATALOGUE_BODY);
    await act(async () => fireEvent.press(screen.getByText('Alpha Notes')));
    expect(screen.getByText('Alpha Notes')).toBeOnTheScreen();
  });

  test('a picture that cannot load leaves an empty box of the same size and the row unchanged', async () => {
    const { env, reply } = setup();
    renderPage(env);
    await reply(CATALOGUE_BODY);
    const broken = screen
      .UNSAFE_getAllByType(Image)
      .find((i) => i.props.source?.uri === 'https://img.example/broken.png')!;
    const box = broken.parent!;
    const before = StyleSheet.flatten(box.props.style);
    // The handler is called by hand to imitate a failed load. It sets the failed state in Picture,
    // which removes that Image but keeps the box around it.
    await act(async () => broken.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri)).toEqual([
      'https://img.example/alpha.png',
    ]);
    expect(before).toEqual({ width: 48, height: 48 });
    // Back plus three cards makes four, so the row with the broken picture is still there.
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  // The cases settle the request differently but must end in the same blank page. In the second,
  // one bad element discards the whole catalogue, so even the valid entry 'A' must not appear.
  test.each([
    ['a failed fetch', async (s: ReturnType<typeof setup>) => s.fail()],
    [
      'an element that is not an object',
      async (s: ReturnType<typeof setup>) => s.reply('[{"name":"A"},"B"]'),
    ],
    ['a body that is not JSON', async (s: ReturnType<typeof setup>) => s.reply('Not Found')],
  ])('%s leaves the page blank under its bar, with no message', async (_label, settle) => {
    const s = setup();
    renderPage(s.env);
    await settle(s);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
    expect(screen.queryByText('A')).toBeNull();
    expect(s.env.registry.find(OurAppsController).apps).toHaveLength(0);
  });

  test('a catalogue that arrives after the page closed is dropped', async () => {
    const { env, reply } = setup();
    // The reference is taken before the delete so the closed controller can still be inspected
    // after the late reply.
    const controller = env.registry.find(OurAppsController);
    env.registry.delete(OurAppsController);
    await reply(CATALOGUE_BODY);
    expect(controller.apps).toHaveLength(0);
  });

  test('5 000 entries render only the rows near the screen', async () => {
    const { env, reply } = setup();
    renderPage(env);
    const many = Array.from({ length: 5000 }, (_, i) => ({
      name: `App ${i}`,
      url: `https://a.example/${i}`,
    }));
    await reply(JSON.stringify(many));
    expect(env.registry.find(OurAppsController).apps).toHaveLength(5000);
    expect(screen.getByText('App 0')).toBeOnTheScreen();
    expect(screen.queryByText('App 4999')).toBeNull();
    // Full rendering would give 5,001 buttons, Back included. The limit of 100 is loose, leaving
    // the list room to draw some rows beyond the visible ones.
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
  });
});

describe('what a screen reader calls a card', () => {
  test.each([
    [{ name: 'Pad', url: 'https://pad.example/' }, 'Pad'],
    [{ name: '  ', url: 'https://tool.example:8443/x?y' }, 'App at tool.example'],
    [{ url: 'https://tool.example/x' }, 'App at tool.example'],
    [{ url: 'not a link' }, 'Unnamed app'],
    [{}, 'Unnamed app'],
  ])('%j reads as "%s"', (fields, label) => {
    // The rows follow the fallback order: a non-blank name, then the host without port or path,
    // then the fixed text. 'not a link' has no scheme, so it yields no host.
    expect(appLabel(new App(fields))).toBe(label);
  });
});
