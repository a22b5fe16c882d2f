// Android/iOS: the SDK's banner view, mounted once the owning controller has started the load
// and the SDK may request ads.
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { BannerAd as NativeBanner } from 'react-native-google-mobile-ads';
import { BannerBox } from './BannerBox';
import { bannerSizeName, GoogleBannerAd, requestOptions, toAdError } from './googleMobileAds.native';
import type { BannerAd } from './types';

export const BannerView = observer(function BannerView({ ad }: { ad: BannerAd }) {
  // Banners of other services (a test double, the stand-in) draw themselves.
  if (!(ad instanceof GoogleBannerAd)) return <BannerBox ad={ad} />;
  const { width, height } = ad.size;
  return (
    <View style={{ width, height }}>
      {ad.state === 'idle' || !ad.requestable ? null : (
        <NativeBanner
          unitId={ad.unitId}
          size={bannerSizeName(ad.size)}
          requestOptions={requestOptions(ad.request)}
          onAdLoaded={() => ad.settle('loaded')}
          onAdFailedToLoad={(error) => ad.settle(toAdError(error))}
        />
      )}
    </View>
  );
});
