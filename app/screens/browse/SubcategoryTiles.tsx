import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LanguageState } from '../../core/language';
import { asText, localized, type HomeTile, type Id } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import { homeTileWidth } from './tileWidth';

export interface SubcategoryTilesProps {
  tiles: readonly HomeTile[];
  language: LanguageState;
  onOpen: (catId: Id) => void;
  testID?: string;
}

// Widths are floored so that rounding can never push the last tile of a full row onto the next line.
export function SubcategoryTiles({ tiles, language, onOpen, testID }: SubcategoryTilesProps) {
  const { width: windowWidth } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.rows, { width: windowWidth - 20, flexDirection: language.direction }]}>
      {tiles.map((tile, index) => {
        const width = Math.floor(homeTileWidth(tiles.length, index, windowWidth));
        const picture = asText(tile.app_image);
        const start = asText(tile.bgcolor) || '#fff';
        return (
          <Pressable
            key={`${asText(tile.id)}-${index}`}
            accessibilityRole="button"
            testID={`HomeTile.${asText(tile.id)}`}
            style={[styles.tile, { width }]}
            onPress={() => onOpen(tile.id)}
          >
            <LinearGradient colors={[start, '#fff']} style={StyleSheet.absoluteFill} />
            <Text style={[styles.name, { textAlign: language.align }]} numberOfLines={2}>
              {localized(tile, 'name', language.lang)}
            </Text>
            {picture ? (
              <Image source={{ uri: serverBaseUrl() + picture }} style={styles.picture} contentFit="contain" cachePolicy="memory-disk" />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexWrap: 'wrap', alignSelf: 'center' },
  tile: { height: 155, marginHorizontal: 7, marginBottom: 14, borderRadius: 10, overflow: 'hidden' },
  name: { color: '#000', fontSize: 14, fontWeight: '600', paddingHorizontal: 8, paddingTop: 8 },
  picture: { position: 'absolute', right: 0, bottom: 0, width: 100, height: 100 },
});
