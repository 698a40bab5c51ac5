import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { logError } from '../core/logger';
import { getSettings } from '../core/settings';
import { BANNER_HEIGHT, slotWidth, type BannerSlotProps } from './browse/bannerSize';

const SIZES = {
  fullBanner: BannerAdSize.FULL_BANNER,
  // The old landscape smart banner spanned its place; the adaptive banner is its successor.
  smartBannerLandscape: BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER,
} as const;

let configured: Promise<unknown> | undefined;

/** Once per process: the emulator gets test ads, then the ad network starts. */
function configureAds(): Promise<unknown> {
  configured ??= mobileAds()
    .setRequestConfiguration({ testDeviceIdentifiers: ['EMULATOR'] })
    .then(() => mobileAds().initialize())
    .catch((error: unknown) => logError(error));
  return configured;
}

export function BannerSlot(props: BannerSlotProps) {
  // The first request waits for the configuration, so that an emulator never asks for a real ad.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void configureAds().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View testID="BannerSlot" style={[styles.slot, { width: slotWidth(props), minHeight: BANNER_HEIGHT[props.size] }]}>
      {ready ? (
        <BannerAd
          unitId={getSettings().bannerAdUnitId}
          size={SIZES[props.size]}
          width={props.size === 'smartBannerLandscape' ? props.width : undefined}
          // A missing ad is not the user's concern: one console error, no retry, no message.
          onAdFailedToLoad={(error) => logError(error)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'center', alignItems: 'center' },
});
