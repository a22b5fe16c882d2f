import type { AppEnv } from '../../../platform/env';
import { Controller } from '../../../platform/registry';

export class SectionTabController extends Controller {
  constructor(readonly env: AppEnv) {
    super();
  }
}
