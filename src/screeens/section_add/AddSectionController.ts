import type { AppEnv } from '../../platform/env';
import { Controller } from '../../platform/registry';

export class AddSectionController extends Controller {
  constructor(readonly env: AppEnv) {
    super();
  }
}
