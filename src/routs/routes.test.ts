import { makeTestEnv } from '@test-support/env';
import type { AppEnv, RouteWithoutArgument } from '@/platform/env';
import type { AppNavigation, AppRouteWithoutArgument } from './routes';

/**
 * The route map's checks happen at compile time: each `@ts-expect-error` line
 * below must fail to type-check, or the type check itself fails. The function
 * is never called; only the compiler reads it.
 */
export function misusesThatDoNotCompile(nav: AppNavigation, route: AppRouteWithoutArgument): void {
  // @ts-expect-error the results take the proposal's text, not a number
  nav.toNamed('/RESULTS', 42);
  // @ts-expect-error the results cannot open without their text
  nav.toNamed('/RESULTS');
  // @ts-expect-error a misspelt route name
  nav.toNamed('/screen_results_history');
  // @ts-expect-error a route that takes no argument is given one
  nav.toNamed('/add_section', 'text');
  // @ts-expect-error replacing by name is checked the same way
  nav.offNamed('/RESULTS', 42);
  // @ts-expect-error pages are pushed as pages, not by route name
  nav.toNamed('/AboutScreen');
  // @ts-expect-error a page that does not exist
  nav.toPage('AboutUsScreen');
  // @ts-expect-error a named route is not a page
  nav.toPage('RESULTS');
  // @ts-expect-error the results' text is a string
  const n: number | undefined = nav.argumentOf('/RESULTS');
  // @ts-expect-error an interstitial cannot lead on to the results, which need a text
  route = '/RESULTS';
  void n;
  void route;
}

/** The map reaches every layer's `env.nav` without an import of this folder. */
export function misusesThroughTheEnv(env: AppEnv, route: RouteWithoutArgument): void {
  // @ts-expect-error the results take the proposal's text, not a number
  env.nav.toNamed('/RESULTS', 42);
  // @ts-expect-error a page that does not exist
  env.nav.toPage('AboutUsScreen');
  // @ts-expect-error an interstitial cannot lead on to the results, which need a text
  route = '/RESULTS';
  // @ts-expect-error a setting that does not exist
  void env.settings.supportMail;
  void route;
}

describe('the app route map', () => {
  it('reads a route argument only while that route is current', () => {
    const env = makeTestEnv();
    env.nav.toNamed('/RESULTS', 'Dear client');
    const text: string | undefined = env.nav.argumentOf('/RESULTS');
    expect(text).toBe('Dear client');
    env.nav.toPage('AboutScreen');
    expect(env.nav.argumentOf('/RESULTS')).toBeUndefined();
    env.nav.popRoute();
    expect(env.nav.argumentOf('/RESULTS')).toBe('Dear client');
    expect(env.nav.argumentOf('/')).toBeUndefined();
  });
});
