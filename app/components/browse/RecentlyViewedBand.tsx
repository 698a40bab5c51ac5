/*
 * Draws a horizontally scrolling strip of ad cards under a heading with a clear button. The
 * component keeps no state: ads, language and navigation come in as props, and the button only
 * calls back to the owner, so the cards stay until the owner passes an empty list. The language
 * picks both the texts, through findLabel, and the side from which the row is laid out.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '../../core/language';
import { asText } from '../../core/records';
import type { ViewedAd } from '../../core/recentlyViewed';
import { ArticleCard, type ArticleNavigation } from '../ArticleCard';
import { findLabel } from './findLabels';

export interface RecentlyViewedBandProps {
  ads: readonly ViewedAd[];
  lang: Lang;
  navigation: ArticleNavigation;
  onClear: () => void;
}

/**
 * A horizontal scroll view does not bound the width of its content, so each card is given a fixed
 * one.
 */
const TILE_WIDTH = 160;

/** The ads opened last on this device, newest first; nothing is drawn while there are none. */
export function RecentlyViewedBand({ ads, lang, navigation, onClear }: RecentlyViewedBandProps) {
  if (ads.length === 0) return null;
  // Shared by the head and the cards, so that both are mirrored together for Arabic.
  const direction = lang === 'ar' ? 'row-reverse' : 'row';
  return (
    <View style={styles.band} testID="RecentlyViewed">
      <View style={[styles.head, { flexDirection: direction }]}>
        <Text style={[styles.title, { textAlign: lang === 'ar' ? 'right' : 'left' }]} accessibilityRole="header">
          {findLabel('recentlyViewed', lang)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={findLabel('clearRecent', lang)}
          testID="RecentlyViewed.clear"
          hitSlop={8}
          style={styles.clear}
          onPress={onClear}
        >
          <Text style={styles.clearText}>{findLabel('clear', lang)}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ flexDirection: direction }}>
        {ads.map((ad) => (
          <ArticleCard key={asText(ad.id)} article={ad} navigation={navigation} width={TILE_WIDTH} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the free width, so a long heading wraps instead of pushing the button out. The
 * button is at least 44 by 44, and the hitSlop of 8 on each side extends its touch area to as much
 * as 60 by 60.
 */
const styles = StyleSheet.create({
  band: { marginTop: 12, marginHorizontal: 5 },
  head: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 5, marginBottom: 4 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: '#263238' },
  clear: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  clearText: { color: '#f60', fontSize: 15, fontWeight: '700' },
});
