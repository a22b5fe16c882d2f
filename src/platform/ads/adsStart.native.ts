// Android/iOS: bringing the Google Mobile Ads SDK up once, before the first ad request.
import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';

/** Whether ads may be requested in this run. */
export interface AdsGate {
  /** 'allowed' once the SDK is up and consent allows ads; 'refused' when it never will this run. */
  readonly state: 'pending' | 'allowed' | 'refused';
  /** Starts the SDK on the first call; resolves with whether ads may be requested. Never rejects. */
  ready(): Promise<boolean>;
}

/**
 * The library's order: consent gathered through Google's User Messaging
 * Platform (it shows its form only where the user's region asks for one),
 * then the request configuration, then `initialize`, and only then ads.
 * Consent given in an earlier run lets the SDK start while this run's
 * gathering is still going on, so a returning user does not wait for it.
 */
export class AdsStart implements AdsGate {
  state: AdsGate['state'] = 'pending';
  private started: Promise<boolean> | null = null;
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly testDeviceIds: readonly string[],
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  ready(): Promise<boolean> {
    this.started ??= this.run().then((allowed) => {
      this.state = allowed ? 'allowed' : 'refused';
      return allowed;
    });
    return this.started;
  }

  private async run(): Promise<boolean> {
    const gathering = AdsConsent.gatherConsent().then(
      () => true,
      (e: unknown) => {
        this.log(`AdsConsent : consent could not be gathered: ${describe(e)}`);
        return false;
      },
    );
    if (await this.canRequestAds()) {
      await this.initializeOnce();
      return true;
    }
    await gathering;
    if (!(await this.canRequestAds())) return false;
    await this.initializeOnce();
    return true;
  }

  private async canRequestAds(): Promise<boolean> {
    try {
      return (await AdsConsent.getConsentInfo()).canRequestAds === true;
    } catch (e) {
      this.log(`AdsConsent : consent could not be read: ${describe(e)}`);
      return false;
    }
  }

  /** Once per run; a failure of either step is logged and the loads report their own. */
  private initializeOnce(): Promise<void> {
    this.initializing ??= (async () => {
      try {
        await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...this.testDeviceIds] });
      } catch (e) {
        this.log(`MobileAds : request configuration failed: ${describe(e)}`);
      }
      try {
        await mobileAds().initialize();
      } catch (e) {
        this.log(`MobileAds : initialize failed: ${describe(e)}`);
      }
    })();
    return this.initializing;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
