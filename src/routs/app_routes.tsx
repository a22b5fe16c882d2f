import type { AppEnv } from '../platform/env';
import type { RouteDefinition } from '../platform/navigation/NavigatorHost';
import { AboutScreen } from '../screeens/about/AboutScreen';
import { Home } from '../screeens/home/Home';
import { HelpScreen } from '../screeens/home/help/HelpScreen';
import { SectionsTabPage } from '../screeens/home/sections/SectionsTab';
import { SettingTabPage } from '../screeens/home/settingtab/SettingTab';
import { IntoScrreem } from '../screeens/into/IntoScrreem';
import { OurAppsPage } from '../screeens/ourapps_screen/OurAppsPage';
import { PremiumScreeen } from '../screeens/premium/PremiumScreeen';
import { ProposalHistoryScreen } from '../screeens/proposalhistory/ProposalHistoryScreen';
import { ResultScreen } from '../screeens/resultscreen/ResultScreen';
import { ResultHistoryScreen } from '../screeens/results_history/ResultHistoryScreen';
import { AddSeection_Screen } from '../screeens/section_add/AddSeection_Screen';
import {
  AdddSectioonBinding,
  HomeControllerBinding,
  IntroControllerBinding,
  ProposalHistoryBinding,
  ResultScreenControllerBinding,
  ResultsHistoryBinding,
} from './bindings';

export class MyRoute {
  /** The six named routes, in order. */
  static appRoutes(env: AppEnv): RouteDefinition[] {
    return [
      { name: '/', screen: Home, binding: (entry) => new HomeControllerBinding(env, entry) },
      { name: '/screeen_results_history', screen: ResultHistoryScreen, binding: () => new ResultsHistoryBinding(env) },
      { name: '/RESULTS', screen: ResultScreen, binding: () => new ResultScreenControllerBinding(env) },
      { name: '/add_section', screen: AddSeection_Screen, binding: () => new AdddSectioonBinding(env) },
      { name: '/proposal_history', screen: ProposalHistoryScreen, binding: () => new ProposalHistoryBinding(env) },
      { name: '/screeen_intro', screen: IntoScrreem, binding: () => new IntroControllerBinding(env) },
    ];
  }

  /** Pages pushed without a route name, under "/" + their class name; their inline bindings come with the push. */
  static pages(): RouteDefinition[] {
    return [
      { name: '/SettingTab', screen: SettingTabPage },
      { name: '/SectionsTab', screen: SectionsTabPage },
      { name: '/OurAppsPage', screen: OurAppsPage },
      { name: '/AboutScreen', screen: AboutScreen },
      { name: '/HelpScreen', screen: HelpScreen },
      { name: '/PremiumScreeen', screen: PremiumScreeen },
    ];
  }
}
