import type { AppEnv } from '../../../platform/env';
import { Controller } from '../../../platform/registry';

export class SettingTabController extends Controller {
  constructor(readonly env: AppEnv) {
    super();
  }
}
