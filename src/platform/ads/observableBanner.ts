import { action, makeObservable, observable } from 'mobx';
import type { AdError, AdRequest, AdSize, BannerAd, BannerState } from './types';

/**
 * A banner whose state the views observe. Each ads service decides what
 * starting a load means (a timer, a native view mounting, a test) and reports
 * the outcome through `settle`.
 */
export class ObservableBannerAd implements BannerAd {
  state: BannerState = 'idle';
  /** Why the load failed, once it has. */
  error: AdError | null = null;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly startLoad: (banner: ObservableBannerAd) => void = () => {},
  ) {
    makeObservable(this, {
      state: observable,
      error: observable.ref,
      load: action,
      settle: action,
    });
  }

  /** A banner loads once; later calls are ignored. */
  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    this.startLoad(this);
  }

  /** Ends the load: 'loaded', or the error it failed with. Only a loading banner settles. */
  settle(outcome: 'loaded' | AdError): void {
    if (this.state !== 'loading') return;
    if (outcome === 'loaded') {
      this.state = 'loaded';
    } else {
      this.error = outcome;
      this.state = 'failed';
    }
  }
}
