/*
 * Shows one category of the menu as a wall of tiles, three to a row, under the promoted slider.
 * The category is found in the home payload by the route's catId, so nothing is fetched or stored
 * here. Each tile leads to the SubCategory route through openListing, which sends the category's
 * ad types and default type along with the id. A catId that matches no category leaves the title
 * empty and puts the empty state in place of the tiles.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from '../../components/Picture';
import { HeaderBar } from '../../components/HeaderBar';
import { EmptyList } from '../../components/browse/EmptyList';
import { PromotedSlider } from '../../components/browse/PromotedSlider';
import { useAPI } from '../../core/homePayload';
import { useFocusedLanguage } from '../../core/language';
import { log } from '../../core/logger';
import { asArray, asText, localized, sameId } from '../../core/guards';
import { homeSlides, menuCategories, type MenuCategory, type Subcategory } from '../../core/records';
import { serverBaseUrl } from '../../core/settings';
import type { HomeParamList } from '../../navigation/routes';
import { browseLabel, seeAllText } from './labels';
import { fittingFontSize } from './tileWidth';

/**
 * Passed to fittingFontSize as the size for subcategory names; the "see all" tile has a fixed size
 * of its own.
 */
const NAME_SIZE = 13;
/**
 * Used twice, in the subName style and in the width given to fittingFontSize. Both must use the
 * same value, or the text is measured for a width it does not have.
 */
const NAME_PADDING = 8;

/** The menu category of `catId`, the last one when several share the id. */
export function findMenuCategory(api: unknown, catId: unknown): MenuCategory | undefined {
  // filter builds a new array, so pop takes the last match without touching the list from
  // menuCategories. No match gives undefined, which the screen handles as its empty state.
  return menuCategories(api).filter((c) => sameId(c.id, catId)).pop();
}

/** One menu category: the slider, a tile that lists all its ads, then a tile per subcategory. */
export function SubcategoryIndexScreen() {
  const navigation = useNavigation<NavigationProp<HomeParamList>>();
  const route = useRoute<RouteProp<HomeParamList, 'All SubCategories'>>();
  const language = useFocusedLanguage();
  const { width: windowWidth } = useWindowDimensions();
  // Looked up at each drawing, so opening the route again with another id shows that category at once.
  const api = useAPI();
  const category = findMenuCategory(api, route.params?.catId);
  // The row is 20 narrower than the window and each tile has margins of 5 on both sides. At a
  // width of 390, 370 / 3 - 10 is 113.33, floored to 113; three tiles then take 3 * 123 = 369 of
  // 370. Rounded up, they would need 372 and the third would wrap.
  const tileWidth = Math.floor((windowWidth - 20) / 3 - 10);

  // The "see all" tile passes the category's own id as subCatId together with load, and a
  // subcategory tile passes its id alone. The types and the default type come from the category in
  // both cases, since the listing builds its chips from these params.
  const openListing = (subCatId: MenuCategory['id'], load?: boolean) => {
    // The tiles are drawn just when a category exists; the test also narrows the type for the
    // lines below.
    if (!category) return;
    // The load key is left out rather than sent as false, so a subcategory's params hold three
    // keys and those of the "see all" tile four.
    navigation.navigate('SubCategory', {
      subCatId,
      types: asArray(category.types),
      defaultType: category.defaultType,
      ...(load ? { load: true } : {}),
    });
  };

  // Pressing a slide writes its image to the log and navigates nowhere. The index in the tile keys
  // keeps them unique when two subcategories carry the same id, and a subcategory without
  // app_image gets its name alone, as the server address by itself is no picture.
  return (
    <View style={styles.screen} testID="SubcategoryIndex">
      <HeaderBar nav search notification title={category ? localized(category, 'name', language.lang) : ''} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.caption}>{browseLabel('paidCaption', language.lang)}</Text>
        <PromotedSlider slides={homeSlides(api)} lang={language.lang} onPress={(slide) => log(asText(slide.image))} />
        {category ? (
          <View style={styles.section}>
            <Text style={[styles.heading, { textAlign: language.align }]} accessibilityRole="header">
              {browseLabel('subcategoriesHeading', language.lang)}
            </Text>
            <View style={[styles.rows, { width: windowWidth - 20, flexDirection: language.direction }]}>
              <Pressable
                accessibilityRole="button"
                testID="SubcategoryIndex.all"
                style={[styles.tile, styles.allTile, { width: tileWidth }]}
                onPress={() => openListing(category.id, true)}
              >
                <Text style={styles.allText} numberOfLines={2}>
                  {seeAllText(category.count, language.lang)}
                </Text>
              </Pressable>
              {asArray<Subcategory>(category.subcategories).map((sub, index) => (
                <Pressable
                  key={`${asText(sub.id)}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={localized(sub, 'name', language.lang)}
                  testID={`SubcategoryIndex.tile.${asText(sub.id)}`}
                  style={[styles.tile, { width: tileWidth }]}
                  onPress={() => openListing(sub.id)}
                >
                  <Text
                    style={[styles.subName, { fontSize: fittingFontSize(localized(sub, 'name', language.lang), tileWidth - 2 * NAME_PADDING, NAME_SIZE) }]}
                    numberOfLines={2}
                  >
                    {localized(sub, 'name', language.lang)}
                  </Text>
                  {sub.app_image ? (
                    <Picture
                      source={{ uri: serverBaseUrl() + asText(sub.app_image) }}
                      style={styles.subPicture}
                      contentFit="contain"
                      cachePolicy="memory-disk"
                      accessibilityLabel={localized(sub, 'name', language.lang)}
                    />
                  ) : null}
                </Pressable>
              ))}
            </View>
          </View>
        ) : (
          <EmptyList />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The tile's marginHorizontal of 5 is the 10 subtracted in tileWidth, so the two change together.
 * subPicture takes 56 plus 4 at the bottom of a tile 105 high, which leaves 45 above it for the
 * name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  caption: { textAlign: 'center', color: '#707070', fontSize: 11, marginVertical: 6 },
  section: { backgroundColor: '#f6f7fb', marginTop: 8, paddingVertical: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: '#37474f', paddingHorizontal: 15, marginBottom: 10 },
  rows: { flexWrap: 'wrap', alignSelf: 'center' },
  tile: {
    height: 105,
    marginHorizontal: 5,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  allTile: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  allText: { fontWeight: 'bold', color: '#757575', textAlign: 'center', fontSize: 13 },
  subName: { color: '#757575', paddingHorizontal: NAME_PADDING, paddingTop: 8 },
  subPicture: { position: 'absolute', right: 4, bottom: 4, width: 56, height: 56 },
});
