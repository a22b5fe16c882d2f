/**
 * Edge to edge, the secondary scroll screens end their content above the
 * navigation bar: each pads it by the window's bottom inset.
 */
import { act } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { AppContrrollerBinding, AppController } from '@/app_controller';
import { ResultData } from '@/data/models/results';
import { ProposalHistory } from '@/extra/proposal_history';
import {
  AdddSectioonBinding,
  ProposalHistoryBinding,
  ResultScreenControllerBinding,
  ResultsHistoryBinding,
} from '@/routs/bindings';
import type { AppNamedRoute } from '@/routs/routes';
import { closeApp, makeTestEnv, renderInApp, settle, type TestEnv } from '@test-support/env';
import { SectionTabController } from './home/sections/SectionTabController';
import { OurAppsController } from './ourapps_screen/OurAppsController';
import { OurAppsPage } from './ourapps_screen/OurAppsPage';
import { ProposalHistoryScreen } from './proposalhistory/ProposalHistoryScreen';
import { ResultHistoryScreen } from './results_history/ResultHistoryScreen';
import { ResultScreen } from './resultscreen/ResultScreen';
import { AddSeection_Screen } from './section_add/AddSeection_Screen';

// The native banner view needs the ads SDK's native module; test banners draw themselves anyway.
jest.mock('@/platform/ads/BannerView', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  BannerView: require('@/platform/ads/BannerBox').BannerBox,
}));
// The list measures its box natively; a phone's window serves.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 80 }),
}));

/** A phone's navigation bar (or home indicator) under an edge-to-edge window. */
const NAV_BAR = 48;

interface Case {
  open(env: TestEnv): Promise<void>;
  screen: React.ComponentType;
  /** The scroll view or list that holds the content. */
  scroller: React.ComponentType<never>;
}

async function seed(env: TestEnv) {
  const store = await env.registry.find(AppController).openedStore();
  await store.box(ResultData).put(new ResultData({ input: 'A job', output: 'A proposal' }));
  await store.box(ProposalHistory).put(new ProposalHistory({ proposal: 'Saved', tag: '' }));
}

function route(name: AppNamedRoute, binding: (env: TestEnv) => { dependencies(): void }, arg?: string) {
  return async (env: TestEnv) => {
    env.nav.toNamed(name, arg as never);
    binding(env).dependencies();
  };
}

const CASES: [string, Case][] = [
  [
    'result',
    {
      open: route('/RESULTS', (env) => new ResultScreenControllerBinding(env), 'A proposal'),
      screen: ResultScreen,
      scroller: ScrollView as never,
    },
  ],
  [
    'results history',
    {
      open: route('/screeen_results_history', (env) => new ResultsHistoryBinding(env)),
      screen: ResultHistoryScreen,
      scroller: FlashList as never,
    },
  ],
  [
    'proposal history',
    {
      open: route('/proposal_history', (env) => new ProposalHistoryBinding(env)),
      screen: ProposalHistoryScreen,
      scroller: FlashList as never,
    },
  ],
  [
    'our apps',
    {
      open: async (env) => env.registry.lazyPut(OurAppsController, () => new OurAppsController(env)),
      screen: OurAppsPage,
      scroller: FlashList as never,
    },
  ],
  [
    'add note',
    {
      open: async (env) => {
        // The notes controller is the home frame's, made before the screen that adds to it.
        env.registry.lazyPut(SectionTabController, () => new SectionTabController(env));
        await env.registry.find(SectionTabController).settled();
        await route('/add_section', (e) => new AdddSectioonBinding(e))(env);
      },
      screen: AddSeection_Screen,
      scroller: ScrollView as never,
    },
  ],
];

let envs: TestEnv[] = [];
afterEach(async () => {
  for (const env of envs) await closeApp(env);
  envs = [];
});

/** The bottom padding of the content, with the window's bottom inset given. */
async function contentPadding(c: Case, bottom: number): Promise<number> {
  const env = makeTestEnv({ prefs: { is_1st_time: false }, fetch: () => new Promise(() => {}) });
  envs.push(env);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  new AppContrrollerBinding(env).dependencies();
  await env.registry.find(AppController).settled();
  await seed(env);
  await c.open(env);
  const view = renderInApp(env, <c.screen />, { bottom });
  await act(async () => settle());
  const scrollers = view.UNSAFE_getAllByType(c.scroller);
  const style = StyleSheet.flatten(scrollers[0].props.contentContainerStyle) ?? {};
  view.unmount();
  return Number(style.paddingBottom ?? 0);
}

test.each(CASES)('%s: the content ends a bottom inset higher', async (_, c) => {
  const flat = await contentPadding(c, 0);
  const edgeToEdge = await contentPadding(c, NAV_BAR);
  expect(edgeToEdge - flat).toBe(NAV_BAR);
});
