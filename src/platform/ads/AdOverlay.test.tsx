import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BannerBox } from './BannerBox';
import { FakeAds } from '@test-support/fakeAds';
import { MEDIUM_RECTANGLE, type InterstitialAd, type RewardedInterstitialAd } from './types';
import { WebAdsStandIn } from './webStandIn';

// The web file itself, by its full name: tests resolve platform files as a phone does.
const { AdOverlay } = jest.requireActual<typeof import('./AdOverlay')>('./AdOverlay.tsx');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Loads an ad of `kind` from the stand-in and shows it; returns the callbacks it fires, in order. */
function loadAndShow(ads: WebAdsStandIn, kind: 'interstitial' | 'rewarded') {
  // Returned by reference: events fired after this function returns, such as 'dismissed', still
  // appear in the caller's list.
  const events: string[] = [];
  const callback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
  };
  // Recorded as an event so that an unexpected load failure shows up in the compared list.
  const onAdFailedToLoad = () => events.push('failed to load');
  if (kind === 'interstitial') {
    ads.loadInterstitial(
      'unit-i',
      {},
      {
        onAdLoaded: (ad: InterstitialAd) => {
          // Attached before `show`, so that the 'showed' event has a listener when it fires.
          ad.fullScreenContentCallback = callback;
          ad.show();
        },
        onAdFailedToLoad,
      },
    );
  } else {
    ads.loadRewardedInterstitial(
      'unit-r',
      {},
      {
        onAdLoaded: (ad: RewardedInterstitialAd) => {
          ad.fullScreenContentCallback = callback;
          // A rewarded ad hands its reward to a callback given to `show`, separate from the
          // full-screen callbacks.
          ad.show(() => events.push('reward'));
        },
        onAdFailedToLoad,
      },
    );
  }
  act(() => jest.advanceTimersByTime(ads.behaviour.loadLatencyMs));
  return events;
}

describe('AdOverlay', () => {
  test('renders nothing until a full-screen ad is shown, then covers the app until "Close ad"', () => {
    const ads = new WebAdsStandIn('');
    render(<AdOverlay ads={ads} />);
    expect(screen.queryByText('Advertisement')).toBeNull();

    const events = loadAndShow(ads, 'interstitial');
    expect(screen.getByText('Advertisement')).toBeOnTheScreen();
    expect(screen.getByText('Interstitial ad')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(events).toEqual(['showed', 'dismissed']);
    expect(screen.queryByText('Advertisement')).toBeNull();
    expect(screen.queryByText('Close ad')).toBeNull();
  });

  test('a rewarded ad counts down to its reward', () => {
    const ads = new WebAdsStandIn('?adreward=3000');
    render(<AdOverlay ads={ads} />);
    const events = loadAndShow(ads, 'rewarded');
    expect(screen.getByText('Rewarded ad')).toBeOnTheScreen();
    expect(screen.getByText('Reward in 3 s')).toBeOnTheScreen();
    // From 3000 ms, one second leaves "2 s"; the further 2000 ms below use up the rest and the
    // line turns to "Reward earned".
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reward in 2 s')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Reward earned')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close ad'));
    // The reward comes before the dismissal, and closing afterwards does not give it twice.
    expect(events).toEqual(['showed', 'reward', 'dismissed']);
    expect(screen.queryByText('Rewarded ad')).toBeNull();
  });

  test('closing a rewarded ad early gives no reward', () => {
    const ads = new WebAdsStandIn('?adreward=3000');
    render(<AdOverlay ads={ads} />);
    const events = loadAndShow(ads, 'rewarded');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('Close ad'));
    // Closed at 2000 of 3000 ms. Running well past the remaining 1000 ms shows that closing stops
    // the reward for good, not merely that it had not come yet.
    act(() => jest.advanceTimersByTime(5000));
    expect(events).toEqual(['showed', 'dismissed']);
  });

  test('draws nothing for a service other than the web stand-in', () => {
    // The overlay tests the service's class, so another implementation gives null even though it
    // is passed as the same prop.
    render(<AdOverlay ads={new FakeAds()} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('BannerBox', () => {
  test('keeps the banner size while loading and shows the labelled test banner once loaded', () => {
    const ads = new WebAdsStandIn('?adload=100');
    const banner = ads.createBanner('unit-b', MEDIUM_RECTANGLE);
    render(<BannerBox ad={banner} />);
    // Reads the size from the single root view's flattened style, and throws if nothing or several
    // roots were rendered.
    const sizeOf = () => {
      const root = screen.toJSON();
      if (!root || Array.isArray(root)) throw new Error('expected one root view');
      const { width, height } = StyleSheet.flatten(root.props.style);
      return [width, height];
    };
    expect(sizeOf()).toEqual([300, 250]);
    // The load has started but its 100 ms have not passed, so the box must hold its 300 by 250
    // place without the banner label.
    act(() => banner.load());
    expect(screen.queryByLabelText('Advertisement banner')).toBeNull();
    expect(sizeOf()).toEqual([300, 250]);

    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByLabelText('Advertisement banner')).toBeOnTheScreen();
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(screen.getByText('Test banner 300×250')).toBeOnTheScreen();
    expect(sizeOf()).toEqual([300, 250]);
  });

  test('a failed banner stays an empty box of its size', () => {
    const ads = new WebAdsStandIn('?ads=nofill&adload=0');
    const banner = ads.createBanner('unit-b', MEDIUM_RECTANGLE);
    render(<BannerBox ad={banner} />);
    // With a latency of 0 the timers still have to be advanced, by 0 ms, for the outcome to
    // arrive.
    act(() => {
      banner.load();
      jest.advanceTimersByTime(0);
    });
    expect(banner.state).toBe('failed');
    expect(screen.queryByLabelText('Advertisement banner')).toBeNull();
    expect(screen.queryByText('Ad')).toBeNull();
  });
});
