import { StyleSheet, View } from 'react-native';

import { BANNER_HEIGHT, slotWidth, type BannerSlotProps } from './browse/bannerSize';

/** The web build has no ad network: it keeps the banner's room empty so the layout is the phone's. */
export function BannerSlot(props: BannerSlotProps) {
  return (
    <View
      testID="BannerSlot"
      accessibilityElementsHidden
      style={[styles.slot, { width: slotWidth(props) ?? '100%', height: BANNER_HEIGHT[props.size] }]}
    />
  );
}

const styles = StyleSheet.create({
  slot: { backgroundColor: '#eceff1', alignSelf: 'center' },
});
