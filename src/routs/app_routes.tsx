import { screenTitle } from '@/extra/help';
import React, { useEffect } from 'react';
import type { AppEnv } from '@/platform/env';
import { useEnv } from '@/platform/envContext';
import type { RouteDefinition } from '@/platform/navigation/NavigatorHost';
import { Home } from '@/screeens/home/Home';
import { SectionsTabPage, SettingTabPage } from '@/screeens/home/homePages';
// A first run replaces the home frame with the introduction at once; fetching it then would leave a blank page meanwhile.
import { IntoScrreem } from '@/screeens/into/IntoScrreem';
import {
  AdddSectioonBinding,
  HomeControllerBinding,
  IntroControllerBinding,
  ProposalHistoryBinding,
  ResultScreenControllerBinding,
  ResultsHistoryBinding,
} from './bindings';
import { LoadingPage } from '@/platform/ui/LoadingFrame';
import { DrawerPanel } from '@/platform/ui/Drawer';
import { SlidingSnack } from '@/platform/notifications/NotificationHost';
import { Spinner } from '@/platform/ui/Spinner';
import {
  lazyComponent,
  preloadWhenIdle,
  type LazyPlaceholder,
  type LazyPlaceholderState,
} from '@/platform/ui/lazyComponent';
import type { AppNamedRoute, AppPage } from './routes';
import { resumeAfterReload, takeResume } from './resume';

/** A screen's frame while its code comes, or after it failed to: its app bar with back. */
function ScreenLoading({ state, title }: { state: LazyPlaceholderState; title: string }) {
  const env = useEnv();
  return <LoadingPage state={state} title={title} onBack={() => env.nav.back()} />;
}

/** The placeholder of a screen whose app bar has this title. */
function framed<P>(title: string): LazyPlaceholder<P> {
  const placeholder = (state: LazyPlaceholderState) => <ScreenLoading state={state} title={title} />;
  return placeholder;
}

// Screens not on the first frame come in their own chunks; the home frame
// fetches them once it is idle, so their first opening does not wait.
const ResultScreen = lazyComponent(
  () => import('@/screeens/resultscreen/ResultScreen').then((m) => m.ResultScreen),
  framed('Generated Proposal'),
);
const ResultHistoryScreen = lazyComponent(
  () => import('@/screeens/results_history/ResultHistoryScreen').then((m) => m.ResultHistoryScreen),
  framed('History'),
);
const AddSeection_Screen = lazyComponent(
  () => import('@/screeens/section_add/AddSeection_Screen').then((m) => m.AddSeection_Screen),
  framed('  Add new sections'),
);
const ProposalHistoryScreen = lazyComponent(
  () => import('@/screeens/proposalhistory/ProposalHistoryScreen').then((m) => m.ProposalHistoryScreen),
  framed('Proposals'),
);
const OurAppsPage = lazyComponent(
  () => import('@/screeens/ourapps_screen/OurAppsPage').then((m) => m.OurAppsPage),
  framed('Our Apps'),
);
const BackupScreen = lazyComponent(
  () => import('@/screeens/backup/BackupScreen').then((m) => m.BackupScreen),
  framed('Backup'),
);
const AboutScreen = lazyComponent(
  () => import('@/screeens/about/AboutScreen').then((m) => m.AboutScreen),
  framed('About us'),
);
const HelpScreen = lazyComponent(
  () => import('@/screeens/home/help/HelpScreen').then((m) => m.HelpScreen),
  framed('Help'),
);
const PremiumScreeen = lazyComponent(
  () => import('@/screeens/premium/PremiumScreeen').then((m) => m.PremiumScreeen),
  framed('Premium: Coming soon!!'),
);

/**
 * The full-screen ads' overlay, drawn over the whole app. Until its code is in
 * it draws nothing (there is nothing it could show); a failed fetch is tried
 * again when the browser is back online.
 */
export const AdOverlay = lazyComponent(() => import('@/platform/ads/AdOverlay').then((m) => m.AdOverlay));

/**
 * Parts the first frame does without: the drawer's and the snack's animated
 * parts, in one chunk of their own, and the spinner, a module of its own.
 * Fetched and set up once the page is idle, so that their first showing does
 * not wait for them.
 */
const FIRST_SHOWN_LATER = {
  preload: () =>
    Promise.all([DrawerPanel.preload(), SlidingSnack.preload(), Promise.resolve(Spinner)]).then(
      () => undefined,
    ),
};

/** In the order a user is likely to need them: the ad and result of a generation first. */
const LATER = [
  AdOverlay,
  ResultScreen,
  FIRST_SHOWN_LATER,
  ResultHistoryScreen,
  AddSeection_Screen,
  ProposalHistoryScreen,
  PremiumScreeen,
  HelpScreen,
  OurAppsPage,
  AboutScreen,
];

/** The introduction, whose module is set up only when a first run shows it. */
function IntroRoute() {
  return <IntoScrreem />;
}

/**
 * The home frame. Once it has drawn, the remote configuration's SDK starts
 * loading (start-up reads the key from it, and a generation waits for that),
 * and the later screens are fetched.
 */
function HomeRoute() {
  const env = useEnv();
  useEffect(() => {
    env.remoteConfig();
    // A reload onto a new build comes back where the user was.
    const resume = takeResume();
    if (resume) void resumeAfterReload(env, resume, LATER);
    return preloadWhenIdle(LATER);
  }, [env]);
  return <Home />;
}

export class MyRoute {
  /** The six named routes, in order. */
  static appRoutes(env: AppEnv): RouteDefinition<AppNamedRoute>[] {
    return [
      { name: '/', screen: HomeRoute, binding: (entry) => new HomeControllerBinding(env, entry) },
      {
        name: '/screeen_results_history',
        screen: ResultHistoryScreen,
        binding: () => new ResultsHistoryBinding(env),
        title: screenTitle('History'),
      },
      {
        name: '/RESULTS',
        screen: ResultScreen,
        binding: () => new ResultScreenControllerBinding(env),
        title: screenTitle('Generated Proposal'),
      },
      {
        name: '/add_section',
        screen: AddSeection_Screen,
        binding: () => new AdddSectioonBinding(env),
        title: screenTitle('Add new sections'),
      },
      {
        name: '/proposal_history',
        screen: ProposalHistoryScreen,
        binding: () => new ProposalHistoryBinding(env),
        title: screenTitle('Proposals'),
      },
      {
        name: '/screeen_intro',
        screen: IntroRoute,
        binding: () => new IntroControllerBinding(env),
        title: screenTitle('Intro'),
      },
    ];
  }

  /** Pages pushed without a route name, under "/" + their class name; their inline bindings come with the push. */
  static pages(): RouteDefinition<`/${AppPage}`>[] {
    return [
      { name: '/SettingTab', screen: SettingTabPage, title: screenTitle('Editor') },
      { name: '/SectionsTab', screen: SectionsTabPage, title: screenTitle('Notes') },
      { name: '/OurAppsPage', screen: OurAppsPage, title: screenTitle('Our Apps') },
      { name: '/AboutScreen', screen: AboutScreen, title: screenTitle('About us') },
      { name: '/HelpScreen', screen: HelpScreen, title: screenTitle('Help') },
      { name: '/PremiumScreeen', screen: PremiumScreeen, title: screenTitle('Premium') },
      { name: '/BackupScreen', screen: BackupScreen, title: screenTitle('Backup') },
    ];
  }
}
