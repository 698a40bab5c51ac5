import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Lang } from '../../core/language';
import { asText } from '../../core/guards';
import type { PromotedSlide } from '../../core/records';
import { ImageSlider } from '../ImageSlider';

const HEIGHT = 125;

export interface PromotedSliderProps {
  slides: readonly PromotedSlide[];
  onPress: (slide: PromotedSlide, index: number) => void;
  lang: Lang;
}

/** The promoted slides, one page each, with page dots; a dot also turns to its slide. */
export function PromotedSlider({ slides, onPress, lang }: PromotedSliderProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 20;
  return (
    <View style={[styles.box, { width }]}>
      <ImageSlider
        // A slide's picture is a complete address, used as it comes.
        uris={slides.map((s) => asText(s.image))}
        width={width}
        height={HEIGHT}
        testID="PromotedSlider"
        slideTestID={(i) => `PromotedSlider.slide.${i}`}
        dotTestID={(i) => `PromotedSlider.dot.${i}`}
        onPress={(index) => onPress(slides[index], index)}
        dots="below"
        lang={lang}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden' },
});
