/*
 * Builds the home tab from one payload, read through useAPI, so the slides and categories of a
 * render come from the same data. Drawing is done in two steps: the first categories at once, the
 * rest after an animation frame. The focused language is passed down to the slider, bands and
 * tiles, and presses on slides and tiles navigate from here.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BannerSlot } from '../../components/BannerSlot';
import { HeaderBar } from '../../components/HeaderBar';
import { PromotedSlider } from '../../components/browse/PromotedSlider';
import { useAPI } from '../../core/homePayload';
import { useFocusedLanguage } from '../../core/language';
import { asArray } from '../../core/guards';
import { homeCategories, homeSlides, type HomeTile } from '../../core/records';
import type { HomeParamList } from '../../navigation/routes';
import { CategoryHeader } from './CategoryHeader';
import { browseLabel } from './labels';
import { runSlideAction } from './slideAction';
import { SubcategoryTiles } from './SubcategoryTiles';

// What fills the first screen; the categories below it are drawn once that screen is on show.
const FIRST_CATEGORIES = 2;

/** False until the first frame of the screen has been drawn. */
function useFirstFrameDrawn(): boolean {
  // Goes from false to true once per mount and never back, so a later payload is drawn in full
  // straight away.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    // Leaving before the frame arrives cancels it, so no state is set on an unmounted screen.
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/** The home tab: promoted slides, then each home category with its band and tiles, all from the home payload. */
export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<HomeParamList>>();
  const language = useFocusedLanguage();
  // Banner boxes take this width less 20: a window of 360 gives a box of 340, centred with 10 free
  // on each side. The hook redraws the screen when the window's size changes.
  const { width } = useWindowDimensions();
  // Redrawn when a fresh payload replaces the one kept on the device.
  const api = useAPI();
  const slides = homeSlides(api);
  const all = homeCategories(api);
  // With five categories the first render draws indexes 0 and 1, and the render after the frame
  // draws all five. The hook stands in the condition itself, so it runs on every render whatever
  // the number of categories.
  const categories = useFirstFrameDrawn() ? all : all.slice(0, FIRST_CATEGORIES);

  // A banner precedes every even index, so five categories get three banners, above 0, 2 and 4.
  // Keys are positions: the first two categories stay mounted when the rest are added, and a fresh
  // payload updates the rows in place.
  return (
    <View style={styles.screen} testID="HomeScreen">
      <HeaderBar nav isHome search notification title="Zelmora" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.caption}>{browseLabel('paidCaption', language.lang)}</Text>
        <PromotedSlider slides={slides} lang={language.lang} onPress={(slide) => void runSlideAction(slide, navigation)} />
        {categories.map((category, index) => (
          <Fragment key={index}>
            {index % 2 === 0 ? (
              <View style={[styles.bannerBox, { width: width - 20 }]} testID={`HomeBanner.${index}`}>
                <BannerSlot size="fullBanner" />
              </View>
            ) : null}
            <CategoryHeader category={category} language={language} testID={`CategoryHeader.${index}`} />
            <SubcategoryTiles
              tiles={asArray<HomeTile>(category.subcategories)}
              language={language}
              testID={`HomeTiles.${index}`}
              onOpen={(catId) => navigation.navigate('All SubCategories', { catId })}
            />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
  caption: { textAlign: 'center', color: '#707070', fontSize: 11, marginVertical: 6 },
  bannerBox: { alignSelf: 'center', overflow: 'hidden', marginVertical: 12 },
});
