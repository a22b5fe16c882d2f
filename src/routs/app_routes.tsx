import { screenTitle } from '../extra/help';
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
      { name: '/screeen_results_history', screen: ResultHistoryScreen, binding: () => new ResultsHistoryBinding(env), title: screenTitle('History') },
      { name: '/RESULTS', screen: ResultScreen, binding: () => new ResultScreenControllerBinding(env), title: screenTitle('Generated Proposal') },
      { name: '/add_section', screen: AddSeection_Screen, binding: () => new AdddSectioonBinding(env), title: screenTitle('Add new sections') },
      { name: '/proposal_history', screen: ProposalHistoryScreen, binding: () => new ProposalHistoryBinding(env), title: screenTitle('Proposals') },
      { name: '/screeen_intro', screen: IntoScrreem, binding: () => new IntroControllerBinding(env), title: screenTitle('Intro') },
    ];
  }

  /** Pages pushed without a route name, under "/" + their class name; their inline bindings come with the push. */
  static pages(): RouteDefinition[] {
    return [
      { name: '/SettingTab', screen: SettingTabPage, title: screenTitle('Editor') },
      { name: '/SectionsTab', screen: SectionsTabPage, title: screenTitle('Notes') },
      { name: '/OurAppsPage', screen: OurAppsPage, title: screenTitle('Our Apps') },
      { name: '/AboutScreen', screen: AboutScreen, title: screenTitle('About us') },
      { name: '/HelpScreen', screen: HelpScreen, title: screenTitle('Help') },
      { name: '/PremiumScreeen', screen: PremiumScreeen, title: screenTitle('Premium') },
    ];
  }
}
