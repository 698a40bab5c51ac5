import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { asText } from '../../core/records';
import { palette } from '../../resources';

/** The ad's photos, half the screen high, left to right in both languages, with page dots. */
export function PhotoCarousel({ medias }: { medias: readonly unknown[] }) {
  const { width, height: windowHeight } = useWindowDimensions();
  const height = windowHeight / 2;
  const [current, setCurrent] = useState(0);
  const list = useRef<FlatList<unknown>>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== current && index >= 0 && index < medias.length) setCurrent(index);
  };

  return (
    <View testID="Article.carousel" style={{ width, height }}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={medias as unknown[]}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width, height }}
        renderItem={({ item, index }) => (
          // Complete addresses: the photos of an ad are not prefixed with the server's address.
          <Image
            testID={`Article.photo.${index}`}
            source={{ uri: asText(item) }}
            style={{ width, height, backgroundColor: '#eceff1' }}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
          />
        )}
      />
      {medias.length > 1 ? (
        <View style={styles.dots} pointerEvents="box-none">
          {medias.map((_, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: index === current }}
              testID={`Article.dot.${index}`}
              hitSlop={6}
              style={[styles.dot, index === current ? styles.dotOn : styles.dotOff]}
              onPress={() => {
                setCurrent(index);
                list.current?.scrollToIndex({ index, animated: true });
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 9, height: 9, borderRadius: 5, marginHorizontal: 4 },
  dotOn: { backgroundColor: palette.brand },
  dotOff: { backgroundColor: '#fff' },
});
