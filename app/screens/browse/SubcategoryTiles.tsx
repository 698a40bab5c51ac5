/*
 * Draws the home tiles as wrapping rows, each tile a gradient with a name and an optional picture.
 * homeTileWidth decides each width from the number of tiles, the position and the window, and the
 * name's font size is then fitted to that width. The component keeps no state and reports a press
 * by passing the tile's id to onOpen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from '../../components/Picture';
import type { LanguageState } from '../../core/language';
import { asText, localized } from '../../core/guards';
import type { HomeTile, Id } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import { fittingFontSize, homeTileWidth } from './tileWidth';

const NAME_SIZE = 14;
/**
 * Shared by the name style and the width handed to fittingFontSize, which must agree for the fit
 * to hold.
 */
const NAME_PADDING = 8;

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
        // A tile with no colour fades from white to white, since the gradient needs a valid colour
        // at both ends.
        const start = asText(tile.bgcolor) || '#fff';
        const name = localized(tile, 'name', language.lang);
        // Two lines at most, broken between words: a long word shrinks the text rather than split.
        const fontSize = fittingFontSize(name, width - 2 * NAME_PADDING, NAME_SIZE);
        // A font size of 14 gives a line height of 18 (18.2 rounded), so two lines and the top
        // padding end at 8 + 36 = 44. The picture, 100 high at the bottom of a tile of 155, starts
        // at 55, clear of the name.
        return (
          <Pressable
            key={`${asText(tile.id)}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            testID={`HomeTile.${asText(tile.id)}`}
            style={[styles.tile, { width }]}
            onPress={() => onOpen(tile.id)}
          >
            <LinearGradient colors={[start, '#fff']} style={StyleSheet.absoluteFill} />
            <Text style={[styles.name, { textAlign: language.align, fontSize, lineHeight: Math.round(fontSize * 1.3) }]} numberOfLines={2}>
              {name}
            </Text>
            {picture ? (
              <Picture
                source={{ uri: serverBaseUrl() + picture }}
                style={styles.picture}
                contentFit="contain"
                cachePolicy="memory-disk"
                accessibilityLabel={name}
              />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * overflow hidden cuts the gradient and the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  rows: { flexWrap: 'wrap', alignSelf: 'center' },
  tile: { height: 155, marginHorizontal: 7, marginBottom: 14, borderRadius: 10, overflow: 'hidden' },
  name: { color: '#000', fontWeight: '600', paddingHorizontal: NAME_PADDING, paddingTop: 8 },
  picture: { position: 'absolute', right: 0, bottom: 0, width: 100, height: 100 },
});
