/*
 * Draws the bar above the ad and keeps no state of its own. The favourite mark and the two main
 * actions come from the screen as props, while the ad to share or report comes from useSharedAd.
 * Language decides the wording, the back glyph and the direction of the rows, so the whole bar
 * turns round with the reading direction.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ReportButton } from '../../components/report/ReportButton';
import { label } from '../../core/labels';
import { mirroredBackGlyph, type LanguageState } from '../../core/language';
import { articleLabel } from './labels';
import { shareAd, shareLabels, useSharedAd } from './shareAd';

export { useShownArticle } from './shareAd';

/**
 * The gold goes with the filled star and the grey with the outlined one.
 */
export const STAR_GOLD = '#f5b301';
export const STAR_GREY = '#9e9e9e';

/**
 * favourited is only displayed here: a press calls onToggleFavorite, and the star changes when the
 * parent passes a new value.
 */
interface Props {
  language: LanguageState;
  favourited: boolean;
  onBack: () => void;
  onToggleFavorite: () => void;
}

/** The screen's own top bar: back at the start of the reading direction, sharing, reporting and the favourite toggle at the end. */
export function ArticleTopBar({ language, favourited, onBack, onToggleFavorite }: Props) {
  // The same direction is given to the bar, to its end group and to the favourite button, since
  // flexDirection is not inherited by nested views.
  const { lang, direction } = language;
  const backGlyph = mirroredBackGlyph(lang);
  // Shape and colour change together, so the state does not rest on colour alone. The glyph is
  // also part of the star's test id: Article.star.star when favourited, Article.star.star-o when
  // not.
  const star = favourited ? 'star' : 'star-o';
  // While there is no ad, both the share and the report buttons are left out, and the back and
  // favourite buttons remain.
  const ad = useSharedAd();
  return (
    <View style={[styles.bar, { flexDirection: direction }]} testID="Article.topBar">
      <Pressable accessibilityRole="button" accessibilityLabel={label('back', lang)} testID="Article.back" style={styles.target} onPress={onBack}>
        <Ionicons name={backGlyph} size={28} color="#37474f" testID={`Article.back.${backGlyph}`} />
      </Pressable>
      <View style={[styles.end, { flexDirection: direction }]}>
        {ad ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shareLabels.button[lang]}
            testID="Article.share"
            style={[styles.target, styles.share]}
            onPress={() => void shareAd(ad, lang)}
          >
            <Ionicons name="share-social-outline" size={24} color="#37474f" aria-hidden />
          </Pressable>
        ) : null}
        {ad ? <ReportButton kind="ad" id={ad.id} lang={lang} look="icon" testID="Article.report" /> : null}
        <Pressable
          // A check box: readers say whether the ad is among the favourites, which a plain button cannot.
          accessibilityRole="checkbox"
          aria-checked={favourited}
          accessibilityLabel={articleLabel('addToFavorites', lang)}
          testID="Article.favorite"
          style={[styles.favorite, { flexDirection: direction }]}
          onPress={onToggleFavorite}
        >
          <Text style={styles.favoriteText}>{articleLabel('addToFavorites', lang)}</Text>
          <FontAwesome
            name={star}
            size={24}
            color={favourited ? STAR_GOLD : STAR_GREY}
            style={styles.star}
            testID={`Article.star.${star}`}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Targets are at least 44 by 44, larger than the 24 and 28 point glyphs in them. The end group,
 * the favourite button and its text all carry flexShrink, because a long label can wrap only if
 * each box around it may become narrower too.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 52,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cfd8dc',
  },
  end: { alignItems: 'center', flexShrink: 1 },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  share: { marginHorizontal: 4 },
  // With large text the label takes two lines rather than being cut.
  favorite: { alignItems: 'center', minHeight: 44, flexShrink: 1 },
  favoriteText: { fontSize: 14, color: '#37474f', flexShrink: 1, textAlign: 'center' },
  star: { marginHorizontal: 8 },
});
