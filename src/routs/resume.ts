/**
 * What a reload onto a new build keeps beside the stored data: the open
 * routes, in order, the home frame's page and the job description typed on
 * the generator. Written to the tab's session
 * storage just before the reload, read once by the home route after it, so a
 * reload the user starts any other way opens on the generator as before.
 */
import type { AppEnv } from '@/platform/env';
import { HomeController } from '@/screeens/home/HomeController';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { SettingTabController } from '@/screeens/home/settingtab/SettingTabController';
import { ourAppsPageBinding, sectionsTabPageBinding, settingTabPageBinding } from '@/screeens/pageBindings';
import type { AppRoutes } from './routes';

export const RESUME_KEY = 'quillory_resume';

export interface KeptRoute {
  name: string;
  argument?: string;
}

export interface Resume {
  routes: KeptRoute[];
  homePage: number;
  /** The generator's field; the draft has its own place in the preferences. */
  prompt: string;
}

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStore(): SessionStore | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Routes that are reopened on their own; the introduction and full-screen ads are not. */
const REOPENED = new Set<keyof AppRoutes>([
  '/screeen_results_history',
  '/RESULTS',
  '/add_section',
  '/proposal_history',
  '/SettingTab',
  '/SectionsTab',
  '/OurAppsPage',
  '/AboutScreen',
  '/HelpScreen',
  '/PremiumScreeen',
]);

/** The state to keep: the routes above the home frame and its page. */
export function currentResume(env: AppEnv): Resume {
  const routes = env.nav.routes.slice(1).map((e) => {
    const kept: KeptRoute = { name: e.name };
    if (typeof e.argument === 'string') kept.argument = e.argument;
    return kept;
  });
  const home = env.registry.isRegistered(HomeController) ? env.registry.find(HomeController) : null;
  const generator = env.registry.isRegistered(HomeTabController)
    ? env.registry.find(HomeTabController)
    : null;
  return { routes, homePage: home?.pageController.page ?? 0, prompt: generator?.promptInput.text ?? '' };
}

/** Before the reload: the draft written, then the routes and page kept. */
export async function keepForReload(env: AppEnv, store = sessionStore()): Promise<void> {
  if (env.registry.isRegistered(SettingTabController))
    await env.registry.find(SettingTabController).settled();
  store?.setItem(RESUME_KEY, JSON.stringify(currentResume(env)));
}

/** Reads and forgets what the last reload kept; anything malformed is nothing. */
export function takeResume(store = sessionStore()): Resume | null {
  const text = store?.getItem(RESUME_KEY) ?? null;
  store?.removeItem(RESUME_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { routes, homePage, prompt } = value as Partial<Resume>;
    if (!Array.isArray(routes) || typeof homePage !== 'number') return null;
    const kept = routes.filter(
      (r): r is KeptRoute =>
        !!r &&
        typeof r.name === 'string' &&
        REOPENED.has(r.name as keyof AppRoutes) &&
        (r.argument === undefined || typeof r.argument === 'string'),
    );
    return {
      routes: kept,
      homePage: Math.max(0, Math.min(2, Math.floor(homePage))),
      prompt: typeof prompt === 'string' ? prompt : '',
    };
  } catch {
    return null;
  }
}

/** Opens one kept route the way the app's own controls open it. */
export function reopen(env: AppEnv, route: KeptRoute): void {
  const nav = env.nav;
  switch (route.name) {
    case '/RESULTS':
      nav.toNamed('/RESULTS', route.argument ?? '');
      return;
    case '/screeen_results_history':
    case '/add_section':
    case '/proposal_history':
      nav.toNamed(route.name);
      return;
    case '/SettingTab':
      nav.toPage('SettingTab', settingTabPageBinding(env));
      return;
    case '/SectionsTab':
      nav.toPage('SectionsTab', sectionsTabPageBinding(env));
      return;
    case '/OurAppsPage':
      nav.toPage('OurAppsPage', ourAppsPageBinding(env));
      return;
    case '/AboutScreen':
    case '/HelpScreen':
    case '/PremiumScreeen':
      nav.toPage(route.name.slice(1) as 'AboutScreen' | 'HelpScreen' | 'PremiumScreeen');
      return;
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * After a reload onto a new build: the home frame turns to its kept page and
 * the kept routes are opened again, one at a time, each once the screens'
 * code is in and the one before has drawn, so each route's controllers belong
 * to it as when the user opened it.
 */
export async function resumeAfterReload(
  env: AppEnv,
  resume: Resume,
  screens: readonly { preload(): Promise<void> }[],
  wait: (ms: number) => Promise<void> = pause,
): Promise<void> {
  for (let i = 0; i < 200 && !env.nav.isReady; i++) await wait(25);
  if (!env.nav.isReady) return;
  // What was typed into the start frame since the reload is newer than what was kept.
  if (resume.prompt && env.registry.isRegistered(HomeTabController)) {
    const field = env.registry.find(HomeTabController).promptInput;
    if (field.text === '') field.setText(resume.prompt);
  }
  if (resume.homePage > 0 && env.registry.isRegistered(HomeController)) {
    env.registry.find(HomeController).pageController.animateToPage(resume.homePage);
  }
  if (resume.routes.length === 0) return;
  await Promise.all(screens.map((s) => s.preload().catch(() => undefined)));
  for (const route of resume.routes) {
    reopen(env, route);
    await wait(50);
  }
}
