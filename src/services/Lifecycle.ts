import type { AppEnv } from '@/platform/env';
import { Controller } from '@/platform/registry';

/**
 * Observes the application lifecycle; only the return to the foreground acts,
 * through the callback its owner gives (the root controller's app-open ad).
 */
export class LifeCycleController extends Controller {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly env: AppEnv,
    private readonly onResume: () => void,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.unsubscribe = this.env.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.onResume();
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
  }
}
