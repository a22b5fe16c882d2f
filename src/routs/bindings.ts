/*
 * Registers in the env's registry the controller factories that the named routes' screens look up.
 * A route definition builds its binding from the env, and the home one also takes its route entry.
 * Running dependencies() constructs no controller: lazyPut holds a factory that runs at the first
 * lookup, so the registration has to come before that lookup. The bindings keep no state beyond
 * what their constructors receive.
 */
import type { AppEnv } from '@/platform/env';
import type { Binding, RouteEntry } from '@/platform/navigation/service';
import { HomeController } from '@/screeens/home/HomeController';
import { HomeTabController } from '@/screeens/home/homeTab/HomeTabController';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { SettingTabController } from '@/screeens/home/settingtab/SettingTabController';
import { IntroController } from '@/screeens/into/IntroController';
import { ProposalHistoryController } from '@/screeens/proposalhistory/ProposalHistoryController';
import { ResultScreenController } from '@/screeens/resultscreen/ResultScreenController';
import { ResultsHistoryController } from '@/screeens/results_history/ResultsHistoryController';
import { AddSectionController } from '@/screeens/section_add/AddSectionController';

/**
 * The home route's four controllers stay with the home route, whichever route
 * is current at their first lookup: the editor and notes pages opened from
 * the tabs share them, and closing such a page must not delete them.
 */
export class HomeControllerBinding implements Binding {
  constructor(
    private readonly env: AppEnv,
    private readonly route: RouteEntry,
  ) {}
  dependencies(): void {
    const { registry } = this.env;
    // Keyed by the entry's id, so ownership is fixed here, at registration, and not by whichever
    // route is on top later.
    const owner = { owner: this.route.id };
    registry.lazyPut(HomeController, () => new HomeController(this.env), owner);
    registry.lazyPut(HomeTabController, () => new HomeTabController(this.env), owner);
    registry.lazyPut(SectionTabController, () => new SectionTabController(this.env), owner);
    registry.lazyPut(SettingTabController, () => new SettingTabController(this.env), owner);
  }
}

/**
 * No owner is passed, so the controller goes to the route that is current at its first lookup.
 * That is why resumeAfterReload waits between the routes it reopens: with the next route already
 * on top, this controller could end up belonging to that one.
 */
export class ResultsHistoryBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.lazyPut(ResultsHistoryController, () => new ResultsHistoryController(this.env));
  }
}

export class ResultScreenControllerBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.lazyPut(ResultScreenController, () => new ResultScreenController(this.env));
  }
}

export class AdddSectioonBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.lazyPut(AddSectionController, () => new AddSectionController(this.env));
  }
}

export class ProposalHistoryBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.lazyPut(ProposalHistoryController, () => new ProposalHistoryController(this.env));
  }
}

/**
 * The env serves only to reach the registry here; the controller itself is built without it.
 */
export class IntroControllerBinding implements Binding {
  constructor(private readonly env: AppEnv) {}
  dependencies(): void {
    this.env.registry.lazyPut(IntroController, () => new IntroController());
  }
}
