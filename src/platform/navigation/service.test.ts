/*
 * Checks the navigation service against a test environment whose fake navigator records the moves
 * it is told to make and stands in for the real stack. Most tests push or replace routes, then
 * compare the service's own stack, which changes at once, with what a frame settles later:
 * controllers of a removed route go after `runFrame`, so the order of `back`, lookup and
 * `runFrame` matters. Lookups matter too, since a controller's owner is decided when it is first
 * found. The last group starts the app itself, with the home route's real bindings.
 */
import {
  captureConsole,
  closeApp,
  FakeNavigator,
  makeTestEnv,
  startApp,
  type TestEnv,
} from '@test-support/env';
import { AppController } from '@/app_controller';
import { HomeControllerBinding } from '@/routs/bindings';
import { settingTabPageBinding, sectionsTabPageBinding } from '@/screeens/pageBindings';
import { HomeController } from '@/screeens/home/HomeController';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { SettingTabController } from '@/screeens/home/settingtab/SettingTabController';
import { LifeCycleController } from '@/services/Lifecycle';
import { WebAdsStandIn } from '@/platform/ads/webStandIn';
import { Controller } from '@/platform/registry';
import type { Binding, Overlay, OverlayKind } from './service';

/** A screen controller that records its closing. */
class PageController extends Controller {
  closed = false;
  constructor(readonly made: number) {
    super();
  }
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * Shared by the whole file and not reset between tests, so compare numbers with one another, not
 * with fixed values.
 */
let made = 0;
/** The binding every named test route runs: one lazy PageController. */
function pageBinding(env: TestEnv): Binding {
  // The count goes up inside the factory, so it numbers the controllers made, not the times the
  // binding ran.
  return { dependencies: () => env.registry.lazyPut(PageController, () => new PageController(++made)) };
}

function names(env: TestEnv): string[] {
  return env.nav.routes.map((r) => r.name);
}

class FakeOverlay implements Overlay {
  /**
   * `open` is public so that a test can register the overlay closed and open it later.
   */
  constructor(public open = false) {}
  isOpen(): boolean {
    return this.open;
  }
  close(): void {
    this.open = false;
  }
}

describe('push and replace by name', () => {
  it.each([
    ['push by name', (env: TestEnv) => env.nav.toNamed('/RESULTS', 'second')],
    ['replace by name', (env: TestEnv) => env.nav.offNamed('/RESULTS', 'second')],
  ])('ignores a %s to the current route, argument and all', (_name, again) => {
    const env = makeTestEnv();
    env.nav.toNamed('/RESULTS', 'first');
    // Both calls compare names alone and return before touching the stack, so 'second' is dropped
    // along with its entry and the navigator still has a single push on record.
    again(env);
    expect(names(env)).toEqual(['/', '/RESULTS']);
    expect(env.nav.arguments).toBe('first');
    expect(env.navigator!.actions).toEqual(['push /RESULTS']);
  });

  it('pushes pages without a name under "/" and their class name, and ignores the same page again', () => {
    const env = makeTestEnv();
    env.nav.toPage('AboutScreen');
    // The name becomes "/AboutScreen", which is already current. The ignored call still spends an
    // id: home is r1, this page r2, and HelpScreen gets r4.
    env.nav.toPage('AboutScreen');
    env.nav.toPage('HelpScreen');
    expect(names(env)).toEqual(['/', '/AboutScreen', '/HelpScreen']);
  });

  it('runs a page inline binding when the page is built, and the page owns what it makes', () => {
    const env = makeTestEnv();
    env.nav.toPage('OurAppsPage', pageBinding(env));
    const page = env.nav.current!;
    // True before any lookup, so the binding ran during the push; the lookup below then makes the
    // controller and ties it to the page.
    expect(env.registry.isRegistered(PageController)).toBe(true);
    env.registry.find(PageController);
    expect(env.registry.ownerOf(PageController)).toBe(page.id);
  });

  it('replaces the current route, which is removed', () => {
    const env = makeTestEnv({
      bindings: (e, entry) => (entry.name === '/screeen_intro' ? pageBinding(e) : undefined),
    });
    env.registry.lazyPut(PageController, () => new PageController(++made));
    // Looked up while "/" is current, which makes home the owner.
    const home = env.registry.find(PageController);
    env.nav.offNamed('/screeen_intro');
    expect(names(env)).toEqual(['/screeen_intro']);
    // The replace just marks the old route's id as pending. The registry is told through the
    // scheduler, after a navigator report without that id, so the closing is checked after a
    // frame.
    env.runFrame();
    expect(home.closed).toBe(true);
  });

  it('carries out a replace asked before the navigator was mounted once it is', () => {
    const env = makeTestEnv({ navigator: false });
    env.nav.offNamed('/screeen_intro');
    expect(names(env)).toEqual(['/']);
    const navigator = new FakeNavigator(() => undefined, env.nav.routes[0]);
    // Must be set before `attach`, which would otherwise carry out the waiting replace at once.
    navigator.ready = false;
    env.nav.attach(navigator);
    expect(names(env)).toEqual(['/']);
    navigator.ready = true;
    // The ids are read before the replace happens inside this call, so the introduction's new id
    // is not among them. It is not taken for a dropped route, because the navigator has never
    // reported holding it.
    env.nav.onNavigatorState(navigator.routes.map((r) => r.id));
    expect(names(env)).toEqual(['/screeen_intro']);
    expect(navigator.actions).toEqual(['replace /screeen_intro']);
  });
});

describe('route arguments', () => {
  it('gives each route the argument it came with, and nothing when it came with none', () => {
    const env = makeTestEnv();
    expect(env.nav.arguments).toBeUndefined();
    env.nav.toNamed('/RESULTS', 'Dear client');
    expect(env.nav.arguments).toBe('Dear client');
    env.nav.toPage('AboutScreen');
    expect(env.nav.arguments).toBeUndefined();
    env.nav.back();
    expect(env.nav.arguments).toBe('Dear client');
  });
});

describe('back', () => {
  // Each row opens the expected overlay and all that come after it in the order, so a wrong order
  // would close something else. The last column names the one thing that must close.
  type Open = Partial<Record<OverlayKind, boolean>>;
  it.each<[string, Open, OverlayKind | 'route']>([
    [
      'full-screen ad before all else',
      { fullScreenAd: true, snack: true, drawer: true, dialog: true },
      'fullScreenAd',
    ],
    ['snack before drawer and dialog', { snack: true, drawer: true, dialog: true }, 'snack'],
    ['drawer before dialog', { drawer: true, dialog: true }, 'drawer'],
    ['dialog before the route', { dialog: true }, 'dialog'],
    ['the route when nothing is open', {}, 'route'],
  ])('closes the %s', (_name, open, closed) => {
    const env = makeTestEnv();
    // Pushed before the overlays are registered: the drawer and dialog then belong to this page,
    // and there is a route below for the last row to return to.
    env.nav.toPage('AboutScreen');
    if (open.snack) env.notify.snack('Cleared', 'Text box has been cleared');
    // A kind missing from the row is undefined, which the default turns into a closed overlay. It
    // is registered all the same, so back has to pass over it.
    const ad = new FakeOverlay(open.fullScreenAd);
    const drawer = new FakeOverlay(open.drawer);
    const dialog = new FakeOverlay(open.dialog);
    env.nav.registerOverlay('fullScreenAd', ad);
    env.nav.registerOverlay('drawer', drawer);
    env.nav.registerOverlay('dialog', dialog);

    env.nav.back();

    // `route` is true while the page is still on top, so false means closed for all five entries.
    const after = {
      fullScreenAd: ad.isOpen(),
      snack: env.notify.isSnackOpen,
      drawer: drawer.isOpen(),
      dialog: dialog.isOpen(),
      route: env.nav.currentRoute === '/AboutScreen',
    };
    expect(after[closed]).toBe(false);
    for (const kind of ['fullScreenAd', 'snack', 'drawer', 'dialog'] as const) {
      if (kind !== closed) expect(after[kind]).toBe(Boolean(open[kind]));
    }
    if (closed !== 'route') expect(after.route).toBe(true);
  });

  it('while the browser stand-in draws a full-screen ad, back closes the ad and keeps the route pushed under it', () => {
    const env = makeTestEnv();
    const timers: (() => void)[] = [];
    const ads = new WebAdsStandIn('?adload=0&adreward=0', { setTimeout: (fn) => timers.push(fn) });
    const runTimers = () => {
      // Takes timers from the front until none are left, including those added by a timer as it
      // runs.
      while (timers.length > 0) timers.shift()!();
    };
    // Registered at start, on the home route, as the app does.
    env.nav.registerOverlay('fullScreenAd', ads.fullScreenBack);
    const events: string[] = [];
    ads.loadRewardedInterstitial(
      'unit',
      {},
      {
        // Goes into the same list as the dismissal, so the exact match on `events` below also
        // rules out a failed load.
        onAdFailedToLoad: () => events.push('failed to load'),
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => events.push('dismissed') };
          // The reward opens the result under the ad, as a generation does.
          ad.show(() => env.nav.toNamed('/RESULTS', 'the proposal'));
        },
      },
    );
    runTimers();
    expect(names(env)).toEqual(['/', '/RESULTS']);
    expect(ads.current).not.toBeNull();
    expect(env.nav.canGoBack()).toBe(true);

    // The ad was registered on home but has no route id, so it still counts with /RESULTS on top.
    env.nav.back();
    expect(ads.current).toBeNull();
    expect(events).toEqual(['dismissed']);
    expect(names(env)).toEqual(['/', '/RESULTS']);
    expect(env.nav.arguments).toBe('the proposal');

    env.nav.back();
    expect(names(env)).toEqual(['/']);
  });

  it('does nothing on the last route with nothing open', () => {
    const env = makeTestEnv();
    expect(env.nav.canGoBack()).toBe(false);
    env.nav.back();
    expect(names(env)).toEqual(['/']);
    // `popRoute` returns before it calls the driver when the stack has one route.
    expect(env.navigator!.actions).toEqual([]);
  });

  it('leaves a drawer open under a pushed page alone: back closes the page and finds the drawer open', () => {
    const env = makeTestEnv();
    const drawer = new FakeOverlay();
    env.nav.registerOverlay('drawer', drawer);
    drawer.open = true;
    env.nav.toPage('HelpScreen');

    // True because a route lies below, not because of the drawer: that carries home's id and is
    // left out while HelpScreen is current.
    expect(env.nav.canGoBack()).toBe(true);
    env.nav.back();
    expect(names(env)).toEqual(['/']);
    expect(drawer.isOpen()).toBe(true);
    // Home is current again, so its drawer is once more the first thing to close.
    env.nav.back();
    expect(drawer.isOpen()).toBe(false);
  });
});

describe('controllers and the routes that own them', () => {
  const env = () =>
    makeTestEnv({
      bindings: (e, entry) => (entry.name === '/screeen_results_history' ? pageBinding(e) : undefined),
    });

  it('deletes a route controller after the frame in which its route went, and makes a fresh one on reopening', () => {
    const e = env();
    e.nav.toNamed('/screeen_results_history');
    const first = e.registry.find(PageController);
    e.nav.back();
    // Still there while the closing page draws its last frame.
    expect(e.registry.find(PageController)).toBe(first);
    e.runFrame();
    expect(first.closed).toBe(true);
    // The registration goes with the instance, so a lookup cannot quietly make a new one until the
    // route's binding runs again.
    expect(() => e.registry.find(PageController)).toThrow(/not found/);

    e.nav.toNamed('/screeen_results_history');
    const second = e.registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.made).toBeGreaterThan(first.made);
  });

  it('ties a controller to the route current at its first lookup, not to the route that registered it', () => {
    const e = env();
    e.nav.toNamed('/screeen_results_history');
    e.nav.toPage('AboutScreen');
    // AboutScreen is on top here, so it becomes the owner. Going back closes the controller
    // although the route that registered it is still on the stack.
    const lookedUpLate = e.registry.find(PageController);
    e.nav.back();
    e.runFrame();
    expect(lookedUpLate.closed).toBe(true);
    expect(e.registry.isRegistered(PageController)).toBe(false);
  });

  it('follows a route the navigator dropped by itself (a swipe back)', () => {
    const e = env();
    e.nav.toNamed('/screeen_results_history');
    const page = e.registry.find(PageController);
    // Lets the navigator report that it holds the route. Without that, its absence later would
    // read as a page not mounted yet, and the service would keep it.
    e.runFrame();
    // Changes the navigator's own list behind the service's back; the next frame's report is how
    // the service finds out.
    e.navigator!.routes.pop();
    e.runFrame();
    expect(names(e)).toEqual(['/']);
    expect(page.closed).toBe(true);
    // Were the dropped route still on top of the service's stack, this push would be ignored as a
    // repeat.
    e.nav.toNamed('/screeen_results_history');
    expect(names(e)).toEqual(['/', '/screeen_results_history']);
  });
});

describe('the home route and the root controllers', () => {
  let e: TestEnv;
  // The tab controllers read the store and log as they start; that is not under test here.
  beforeEach(() => captureConsole());
  afterEach(async () => {
    // Closing comes before the mocks are restored, so whatever the app does as it closes still
    // runs under them.
    await closeApp(e);
    jest.restoreAllMocks();
  });

  function withHome(prefs: Record<string, boolean>) {
    e = makeTestEnv({
      prefs,
      bindings: (env, entry) => (entry.name === '/' ? new HomeControllerBinding(env, entry) : undefined),
    });
    // The first route is on the stack from the constructor and is never pushed through the driver,
    // so its page is built by hand to run the home binding.
    e.navigator!.build(e.nav.routes[0]);
    return e;
  }

  it('keeps the tab controllers with the home route when a page made them first, and shares them with pages', async () => {
    withHome({ is_1st_time: false });
    await startApp(e);
    const home = e.nav.current!;
    e.nav.toPage('SettingTab', settingTabPageBinding(e));
    const editor = e.registry.find(SettingTabController);
    // An exception to the first-lookup rule above: the page was current at the lookup, yet home
    // owns the controller, so it outlives the page.
    expect(e.registry.ownerOf(SettingTabController)).toBe(home.id);
    e.nav.back();
    e.runFrame();
    expect(e.registry.find(SettingTabController)).toBe(editor);

    // The opposite order: found on home first, then the page's binding runs and must leave the
    // existing instance in place.
    const notes = e.registry.find(SectionTabController);
    e.nav.toPage('SectionsTab', sectionsTabPageBinding(e));
    expect(e.registry.find(SectionTabController)).toBe(notes);
    e.nav.back();
    e.runFrame();
    expect(e.registry.find(SectionTabController)).toBe(notes);
  });

  it('on a first run, the introduction replaces home: its controllers go, the root ones stay, "/" comes back fresh', async () => {
    // With no preferences stored, start-up takes this for a first run; the test above sets
    // `is_1st_time` to false to stay on home.
    withHome({});
    const tabBefore = e.registry.find(HomeTabController);
    const app = await startApp(e);
    expect(names(e)).toEqual(['/screeen_intro']);
    e.runFrame();

    expect(e.registry.find(AppController)).toBe(app);
    expect(e.registry.isRegistered(LifeCycleController)).toBe(true);
    for (const type of [HomeController, HomeTabController, SectionTabController, SettingTabController]) {
      expect(e.registry.isRegistered(type)).toBe(false);
    }

    // Opens "/" as a new entry with its own id, so the home binding runs again and the lookup
    // below makes a new controller.
    e.nav.offNamed('/');
    e.runFrame();
    expect(e.registry.find(HomeTabController)).not.toBe(tabBefore);
  });
});
