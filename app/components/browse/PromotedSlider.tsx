import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { asText, type PromotedSlide } from '../../core/records';
import { palette } from '../../resources';

const HEIGHT = 125;

export interface PromotedSliderProps {
  slides: readonly PromotedSlide[];
  onPress: (slide: PromotedSlide, index: number) => void;
}

/** The promoted slides, one page each, with page dots; a dot also turns to its slide. */
export function PromotedSlider({ slides, onPress }: PromotedSliderProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 20;
  const [current, setCurrent] = useState(0);
  const list = useRef<FlatList<PromotedSlide>>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== current && index >= 0 && index < slides.length) setCurrent(index);
  };

  return (
    <View testID="PromotedSlider" style={[styles.box, { width }]}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={slides as PromotedSlide[]}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width, height: HEIGHT }}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="imagebutton"
            testID={`PromotedSlider.slide.${index}`}
            style={{ width, height: HEIGHT }}
            onPress={() => onPress(item, index)}
          >
            <Image source={{ uri: asText(item.image) }} style={styles.picture} contentFit="cover" cachePolicy="memory-disk" />
          </Pressable>
        )}
      />
      <View style={styles.dots}>
        {slides.map((_, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            aria-selected={index === current}
            testID={`PromotedSlider.dot.${index}`}
            hitSlop={6}
            style={[styles.dot, index === current ? styles.dotOn : styles.dotOff]}
            onPress={() => {
              setCurrent(index);
              list.current?.scrollToIndex({ index, animated: true });
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden' },
  picture: { width: '100%', height: '100%', backgroundColor: '#eceff1' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { width: 9, height: 9, borderRadius: 5, marginHorizontal: 4 },
  dotOn: { backgroundColor: palette.brand },
  // White on the white page would vanish: a faint ring keeps the other pages visible.
  dotOff: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#cfd8dc' },
});
