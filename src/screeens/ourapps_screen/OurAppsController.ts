import type { AppEnv } from '../../platform/env';
import { Controller } from '../../platform/registry';

export class OurAppsController extends Controller {
  constructor(readonly env: AppEnv) {
    super();
  }
}
