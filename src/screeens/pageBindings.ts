import type { AppEnv } from '@/platform/env';
import type { Binding } from '@/platform/navigation/service';
import { SectionTabController } from './home/sections/SectionTabController';
import { SettingTabController } from './home/settingtab/SettingTabController';
import { BackupController } from './backup/BackupController';
import { OurAppsController } from './ourapps_screen/OurAppsController';

/**
 * Inline bindings of pages pushed without a route name. They come with the
 * push, from the screens whose controls open the pages, so they sit here
 * beside those screens rather than with the route table above them.
 */
export function settingTabPageBinding(env: AppEnv): Binding {
  return {
    dependencies: () => env.registry.lazyPut(SettingTabController, () => new SettingTabController(env)),
  };
}

export function sectionsTabPageBinding(env: AppEnv): Binding {
  return {
    dependencies: () => env.registry.lazyPut(SectionTabController, () => new SectionTabController(env)),
  };
}

export function ourAppsPageBinding(env: AppEnv): Binding {
  return { dependencies: () => env.registry.lazyPut(OurAppsController, () => new OurAppsController(env)) };
}

/** The backup page, opened from the drawer, with its controller registered lazily for it. */
export function backupPageBinding(env: AppEnv): Binding {
  return { dependencies: () => env.registry.lazyPut(BackupController, () => new BackupController(env)) };
}
