/*
 * Draws the parts of an ad's page that state its facts: title with price, seller, grid of facts
 * and description. Each section receives the loaded ad and the language state, and takes its row
 * direction and text alignment from the latter. Server picture paths are turned into image sources
 * by photoSource or, for attribute icons, by prefixing the server address directly. The grid sizes
 * its cells from the window width and the user's text scale, so it redraws when either changes.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import type { LanguageState } from '../../core/language';
import { asText, localized } from '../../core/guards';
import { serverBaseUrl } from '../../core/settings';
import { useFocusOnArrival } from '../../components/focusOnArrival';
import { Images, palette } from '../../resources';
import { articleFrench, articleLabel } from './labels';
import type { ArticleRecord } from './useArticle';

/** A picture path of the server, or the placeholder when there is none. */
export function photoSource(path: unknown, placeholder: ImageSourcePropType = Images.profile_placeh): ImageSourcePropType {
  // The path comes from the server untyped, so it is turned into text before it is tested.
  const text = asText(path);
  // The word "null" sent as text counts as no picture, like an empty path. A path such as
  // /storage/u/3.jpg is appended to the server address as it stands, so it must bring its own
  // leading slash.
  return text && text !== 'null' ? { uri: serverBaseUrl() + text } : placeholder;
}

/**
 * Shared by the sections; the ad must already be loaded, since they read its fields without
 * checking for its absence.
 */
interface SectionProps {
  article: ArticleRecord;
  language: LanguageState;
}

export function TitleRow({ article, language }: SectionProps) {
  const { lang, direction, align } = language;
  // Attached to the ad's name, so that the hook can bring focus to the heading when the page
  // arrives.
  const nameRef = useFocusOnArrival<Text>();
  return (
    <View style={[styles.titleRow, { flexDirection: direction }]} testID="Article.titleRow">
      <View style={styles.titleText}>
        <Text ref={nameRef} style={[styles.name, { textAlign: align }]} testID="Article.name" accessibilityRole="header">
          {article.name}
        </Text>
        <Text style={[styles.date, { textAlign: align }]} testID="Article.date">
          {lang === 'ar' ? article.created_ar : article.created_fr}
        </Text>
      </View>
      <View style={styles.priceBox}>
        <Text style={styles.price} testID="Article.price">
          {String(article.price)}
        </Text>
        <Text style={styles.unit}>{articleFrench.priceUnit}</Text>
      </View>
    </View>
  );
}

/**
 * The whole row is one button; what a press does is left to the caller. The phone shown is the
 * ad's own field, not one from the seller's record.
 */
export function SellerBlock({ article, language, onPress }: SectionProps & { onPress: () => void }) {
  const { lang, direction, align } = language;
  const seller = article.user;
  return (
    <View style={styles.section}>
      <View style={[styles.band, { flexDirection: direction }]}>
        <FontAwesome name="info-circle" size={18} color={palette.brand} aria-hidden />
        <Text style={styles.bandText} accessibilityRole="header">
          {articleLabel('sellerHeading', lang)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="Article.seller"
        style={[styles.sellerRow, { flexDirection: direction }]}
        onPress={onPress}
      >
        <Image testID="Article.sellerPhoto" source={photoSource(seller.photo)} style={styles.sellerPhoto} />
        <View style={styles.sellerText}>
          <Text style={[styles.sellerName, { textAlign: align }]} numberOfLines={1}>
            {seller.name}
          </Text>
          <Text style={[styles.sellerLine, { textAlign: align }]} numberOfLines={1} testID="Article.sellerCount">
            {`${articleLabel('totalArticles', lang)} :  ${String(article.count_articles)}`}
          </Text>
          {/* A number cut short is useless: it may take a second line at large text sizes. */}
          <Text style={[styles.sellerLine, { textAlign: align }]} numberOfLines={2} testID="Article.sellerPhone">
            {`${articleLabel('tel', lang)} : ${article.phone}`}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * One cell of the grid, with its texts already in the current language.
 */
interface Fact {
  caption: string;
  icon: ReactNode;
  value: string;
}

/**
 * The index appears only in the test ids: 0 to 3 are the fixed facts and the category's attributes
 * start at 4.
 */
function FactCell({ fact, width, index }: { fact: Fact; width: number; index: number }) {
  return (
    <View style={[styles.cell, { width }]} testID={`Article.fact.${index}`}>
      <Text style={styles.caption} testID={`Article.fact.${index}.caption`}>
        {fact.caption}
      </Text>
      <View style={styles.cellIcon}>{fact.icon}</View>
      <Text style={styles.value} testID={`Article.fact.${index}.value`}>
        {fact.value}
      </Text>
    </View>
  );
}

/**
 * Side of a fact's icon. The icon box adds 8 to it, giving 34, so cells with and without an icon
 * keep their values on the same line.
 */
const ICON = 26;

/** How many facts to a row: three, fewer when large text leaves a cell too narrow for its words. */
export function factColumns(width: number, fontScale: number): number {
  // The 20 is the grid's horizontal padding, 10 on each side. A text scale below 1 is treated as
  // 1, so small text never adds columns.
  const room = (width - 20) / Math.max(1, fontScale);
  // With a width of 390, scale 1 leaves 370 and gives three columns; scale 1.5 leaves about 247
  // and gives two; scale 2 leaves 185 and gives one.
  return room >= 300 ? 3 : room >= 200 ? 2 : 1;
}

/** The four fixed facts, then one cell per attribute of the ad's category; three to a row. */
export function FactsGrid({ article, language }: SectionProps) {
  const { lang, direction } = language;
  const { width, fontScale } = useWindowDimensions();
  // Rounded down so that a full row never exceeds the space and wraps its last cell early: 370
  // over three columns gives 123 each, 369 in all. The 20 must stay equal to the padding in the
  // grid style and in factColumns.
  const cellWidth = Math.floor((width - 20) / factColumns(width, fontScale));
  const picture = (source: ImageSourcePropType) => <Image source={source} style={styles.factPicture} resizeMode="contain" />;

  // The order here is the order on screen, and the test ids follow it, so a fact inserted before
  // the end shifts the numbers after it.
  const facts: Fact[] = [
    { caption: articleLabel('views', lang), icon: <FontAwesome name="eye" size={ICON} color="#546e7a" aria-hidden />, value: String(article.views) },
    { caption: articleLabel('category', lang), icon: picture(Images.category), value: localized(article.category, 'name', lang) },
    { caption: articleLabel('adType', lang), icon: picture(Images.cat), value: localized(article.type, 'name', lang) },
    { caption: articleLabel('city', lang), icon: picture(Images.city), value: localized(article.city, 'name', lang) },
    ...article.attributes_and_value.map((attribute) => {
      // An attribute may have no icon; its cell then keeps an empty icon box.
      const icon = attribute.icon;
      return {
        caption: localized(attribute, 'name', lang),
        icon: icon ? picture({ uri: serverBaseUrl() + icon }) : null,
        value: localized(attribute, 'value', lang),
      };
    }),
  ];

  return (
    <View style={[styles.grid, { flexDirection: direction }]} testID="Article.facts">
      {facts.map((fact, index) => (
        <FactCell key={index} fact={fact} width={cellWidth} index={index} />
      ))}
    </View>
  );
}

/**
 * The heading follows the language's alignment, while the ad's own text is given none, as it may
 * be written in either language.
 */
export function Description({ article, language }: SectionProps) {
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { textAlign: language.align }]} accessibilityRole="header">
        {articleLabel('description', language.lang)}
      </Text>
      <Text style={styles.description} testID="Article.description">
        {article.description}
      </Text>
    </View>
  );
}

/**
 * The grid's padding and the cell width computed in FactsGrid depend on each other. Wrapping is
 * what turns the single list of cells into rows.
 */
const styles = StyleSheet.create({
  // On a narrow line (large text) the price goes under the name rather than squeezing it.
  titleRow: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8, alignItems: 'flex-start', backgroundColor: '#fff', flexWrap: 'wrap' },
  titleText: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  name: { fontSize: 19, fontWeight: 'bold', color: '#263238' },
  date: { fontSize: 13, color: '#546e7a', marginTop: 4 },
  priceBox: { alignItems: 'center', marginHorizontal: 10 },
  price: { fontSize: 20, fontWeight: 'bold', color: palette.accent },
  unit: { fontSize: 13, fontWeight: '600', color: palette.accent },
  section: { backgroundColor: '#fff', marginTop: 8, paddingBottom: 10 },
  band: { alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: '#fafafa' },
  bandText: { fontSize: 15, fontWeight: '600', color: '#37474f', marginHorizontal: 8 },
  sellerRow: { alignItems: 'center', paddingHorizontal: 14, paddingTop: 10 },
  sellerPhoto: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#eceff1' },
  sellerText: { flex: 1, marginHorizontal: 12 },
  sellerName: { fontSize: 16, fontWeight: 'bold', color: '#263238' },
  sellerLine: { fontSize: 13, color: '#546e7a', marginTop: 2 },
  grid: { flexWrap: 'wrap', backgroundColor: '#fff', marginTop: 8, paddingHorizontal: 10, paddingVertical: 6 },
  cell: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  caption: { fontSize: 12, color: '#546e7a', textAlign: 'center' },
  cellIcon: { height: ICON + 8, justifyContent: 'center', alignItems: 'center' },
  factPicture: { width: ICON, height: ICON },
  value: { fontSize: 13, fontWeight: '600', color: '#263238', textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#263238', paddingHorizontal: 14, paddingTop: 12, paddingBottom: 6 },
  description: { fontSize: 14, lineHeight: 21, color: '#37474f', paddingHorizontal: 14 },
});
