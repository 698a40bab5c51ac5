import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from './Picture';
import type { ArticleSummary, Id } from '../core/records';
import { serverBaseUrl } from '../core/settings';

export interface ArticleNavigation {
  navigate(route: 'Article', params: { articleId: Id }): void;
}

export interface ArticleCardProps {
  article: ArticleSummary;
  navigation: ArticleNavigation;
  /** Tile width; half the window less 10 unless a screen needs another. */
  width?: number;
  /** Drawn over the picture (the edit and delete buttons of one's own ads). */
  pictureOverlay?: ReactNode;
  onPress?: () => void;
}

export function articleCardWidth(windowWidth: number): number {
  return windowWidth / 2 - 10;
}

/** The list tile of an ad. Every text is one fixed line, so a long title never changes the tile's height. */
export const ArticleCard = memo(function ArticleCard({ article, navigation, width, pictureOverlay, onPress }: ArticleCardProps) {
  const window = useWindowDimensions();
  const tileWidth = width ?? articleCardWidth(window.width);
  const { id, image, name } = article;
  const open = onPress ?? (() => navigation.navigate('Article', { articleId: id }));

  const card = (
    <Pressable
      accessibilityRole="button"
      testID={`ArticleCard.${String(id)}`}
      style={[styles.tile, { width: tileWidth }]}
      onPress={open}
    >
      <View style={[styles.picture, { width: tileWidth, height: tileWidth }]}>
        {image ? (
          <Picture
            source={{ uri: serverBaseUrl() + image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            recyclingKey={String(id)}
            transition={0}
            accessibilityIgnoresInvertColors
            accessibilityLabel={name}
          />
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {/* The price keeps its currency: a narrow tile at large text sizes wraps it rather than cut it. */}
      <Text style={styles.price} numberOfLines={2}>
        {`${String(article.price)} MAD`}
      </Text>
      <View style={styles.views}>
        <Ionicons name="eye" size={14} color="#9e9e9e" aria-hidden />
        <Text style={styles.viewsText} numberOfLines={1}>
          {String(article.views ?? '')}
        </Text>
      </View>
    </Pressable>
  );
  if (!pictureOverlay) return card;
  // The overlay's buttons lie over the picture beside the tile's own button, never inside it:
  // a button within a button is one control to assistive technology.
  return (
    <View>
      {card}
      <View style={[styles.overlay, { width: tileWidth, height: tileWidth }]} pointerEvents="box-none">
        {pictureOverlay}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { marginHorizontal: 5, marginBottom: 10, backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 5 },
  picture: { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden', backgroundColor: '#eceff1' },
  name: { fontSize: 14, lineHeight: 20, height: 20, fontWeight: '600', color: '#263238', marginTop: 6, paddingHorizontal: 8 },
  price: { fontSize: 14, lineHeight: 20, minHeight: 20, fontWeight: '700', color: '#f60', paddingHorizontal: 8 },
  views: { flexDirection: 'row', alignItems: 'center', height: 20, paddingHorizontal: 8, marginBottom: 6 },
  viewsText: { fontSize: 12, color: '#707070', marginLeft: 4 },
});
