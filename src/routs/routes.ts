import type { NavigationService, RoutesWithoutArgument } from '@/platform/navigation/service';

/**
 * Every route of the app, with the type of the argument it is opened with
 * (`undefined`: none). The names keep their letters exactly: they are the
 * routes' addresses. Pages pushed without a route name appear as "/" + their
 * class name.
 */
export type AppRoutes = {
  '/': undefined;
  '/screeen_results_history': undefined;
  /** The generated proposal's text. */
  '/RESULTS': string;
  '/add_section': undefined;
  '/proposal_history': undefined;
  '/screeen_intro': undefined;
  '/SettingTab': undefined;
  '/SectionsTab': undefined;
  '/OurAppsPage': undefined;
  '/AboutScreen': undefined;
  '/HelpScreen': undefined;
  '/PremiumScreeen': undefined;
  '/BackupScreen': undefined;
};

/** The routes opened as page objects by class name rather than by route name. */
export type AppPage =
  | 'SettingTab'
  | 'SectionsTab'
  | 'OurAppsPage'
  | 'AboutScreen'
  | 'HelpScreen'
  | 'PremiumScreeen'
  | 'BackupScreen';

export type AppNavigation = NavigationService<AppRoutes, AppPage>;

declare module '../platform/env' {
  /** The route map reaches every layer's `env.nav` from here. */
  interface AppTypes {
    routes: AppRoutes;
    pages: AppPage;
  }
}

/** The routes opened by name. */
export type AppNamedRoute = Exclude<keyof AppRoutes, `/${AppPage}`>;

/** Named routes a control can open on its own, with no argument to pass. */
export type AppRouteWithoutArgument = Exclude<RoutesWithoutArgument<AppRoutes>, `/${AppPage}`>;
