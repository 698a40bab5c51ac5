// The ad library needs its native module; screen tests get a banner view that keeps its props,
// so a test can fire the library's callbacks itself.
import { View, type ViewProps } from 'react-native';

export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
} as const;

export function BannerAd(props: ViewProps & Record<string, unknown>) {
  return <View {...props} testID="BannerAd" />;
}

const instance = {
  setRequestConfiguration: jest.fn(() => Promise.resolve()),
  initialize: jest.fn(() => Promise.resolve([])),
};

export default function mobileAds() {
  return instance;
}
