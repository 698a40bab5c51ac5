/*
 * Lays out one row from the owner record and the language it is handed: the picture first, then
 * three lines of text. It keeps no state and asks no server itself. Captions come from the label
 * table, while name, count and phone are printed as they arrive.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '../../core/language';
import { serverBaseUrl } from '../../core/settings';
import { Images } from '../../resources';
import { sellingLabel } from './labels';
import type { Owner } from './useMyAds';

/** A seller's photo, name, number of ads and phone, above the seller's ads. */
export function SellerHeader({ owner, lang }: { owner: Owner; lang: Lang }) {
  const align = lang === 'ar' ? 'right' : 'left';
  // An empty photo path counts as no photo, so the placeholder is drawn. A given path is joined
  // straight onto the server address with no slash added between them.
  return (
    <View style={styles.box} testID="SellerHeader">
      <Image
        source={owner.photo ? { uri: serverBaseUrl() + owner.photo } : Images.profile_placeh}
        style={styles.photo}
        accessibilityLabel={sellingLabel('sellerPhoto', lang)}
        testID={owner.photo ? 'SellerHeader.photo' : 'SellerHeader.placeholder'}
      />
      <View style={styles.lines}>
        <Text style={[styles.name, { textAlign: align }]}>{owner.name}</Text>
        <Text style={{ textAlign: align }} testID="SellerHeader.count">{`${sellingLabel('totalArticles', lang)} :  ${owner.count}`}</Text>
        <Text style={[styles.phone, { textAlign: align }]} testID="SellerHeader.phone">{`${sellingLabel('tel', lang)} : ${owner.phone}`}</Text>
      </View>
    </View>
  );
}

/**
 * A radius of 36 is half of 72, which makes the photo round.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', padding: 14, backgroundColor: '#fff', marginBottom: 8 },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#eceff1' },
  lines: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: 'bold', fontSize: 17, color: '#263238', marginBottom: 4 },
  phone: { color: '#616161', marginTop: 2 },
});
