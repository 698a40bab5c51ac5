/*
 * Two stateless views for the selling screens, both taking their words from `sellingLabel` in the
 * language handed in. One is a strip laid over a tile, the other a full screen with its own header
 * that stands in for the ads grid.
 */
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import type { Lang } from '../../core/language';
import type { Id } from '../../core/records';
import { sellingLabel } from './labels';

/** On one's own tile: the ad is held back from the lists until a moderator has looked at it. */
export function UnderReview({ id, lang }: { id: Id; lang: Lang }) {
  // `styles.badge` is absolute against the parent's bottom edge, so the strip takes no room in the
  // tile's layout. Text past two lines is cut, which stops a long label from climbing over the
  // picture.
  return (
    <View style={styles.badge} testID={`MyAds.underReview.${String(id)}`}>
      <Text style={styles.badgeText} numberOfLines={2}>
        {sellingLabel('underReview', lang)}
      </Text>
    </View>
  );
}

/** The seller page of a deleted account. */
export function AccountGone({ lang }: { lang: Lang }) {
  return (
    <View style={styles.screen} testID="MyAds.gone">
      <HeaderBar nav search notification title="" />
      <View style={styles.center}>
        <Text style={styles.goneText} accessibilityRole="alert" testID="MyAds.goneText">
          {sellingLabel('accountGone', lang)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(38, 50, 56, 0.85)', paddingVertical: 4, paddingHorizontal: 6 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700', textAlign: 'center' },
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  goneText: { fontSize: 16, color: '#37474f', textAlign: 'center' },
});
