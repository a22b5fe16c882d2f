// A cycle with the root controller's module, read only when the state changes.
import { AppController } from '../app_controller';
import type { AppEnv } from '../platform/env';
import { Controller } from '../platform/registry';

/** Observes the application lifecycle; only the return to the foreground acts. */
export class LifeCycleController extends Controller {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly env: AppEnv) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.unsubscribe = this.env.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      this.env.registry.find(AppController).loadAppOpenAd();
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
  }
}
