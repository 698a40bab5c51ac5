import { useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Picture } from './Picture';
import { photoPosition } from '../core/labels';
import type { Lang } from '../core/language';
import { palette } from '../resources';

export interface ImageSliderProps {
  /** Complete picture addresses, one page each. */
  uris: readonly string[];
  width: number;
  height: number;
  testID: string;
  slideTestID: (index: number) => string;
  dotTestID: (index: number) => string;
  onPress?: (index: number) => void;
  /** "below": dots under the pictures, on the page; "overlay": over the picture's bottom edge, only with several pictures. */
  dots: 'below' | 'overlay';
  lang: Lang;
  /** What the pictures show, read before each one's place ("Photo 2 sur 5"); the group's name too. */
  subject?: string;
}

/** Pictures side by side with paging and page dots; a dot also turns to its page. */
export function ImageSlider({ uris, width, height, testID, slideTestID, dotTestID, onPress, dots, lang, subject }: ImageSliderProps) {
  const [current, setCurrent] = useState(0);
  const list = useRef<FlatList<string>>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== current && index >= 0 && index < uris.length) setCurrent(index);
  };

  const showDots = dots === 'below' || uris.length > 1;
  // Many pages: the dots narrow (never under 24 points) so that the row stays within the picture's width.
  const dotWidth = Math.max(MIN_DOT_TARGET, Math.min(DOT_TARGET, Math.floor(width / Math.max(1, uris.length))));
  const position = (index: number) => photoPosition(index, uris.length, lang);
  const pictureName = (index: number) => (subject ? `${subject}, ${position(index)}` : position(index));
  const dotRefs = useRef<(View | null)[]>([]);

  const turnTo = (index: number, focus: boolean) => {
    setCurrent(index);
    list.current?.scrollToIndex({ index, animated: true });
    if (focus) (dotRefs.current[index] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // On the web the dots are one stop of the Tab order, the current page's; the arrow keys go along them.
  const arrowKeys = (index: number) =>
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
            const key = event.key ?? event.nativeEvent?.key;
            const next = index + (key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0);
            if (next !== index && next >= 0 && next < uris.length) turnTo(next, true);
          },
        }
      : {};

  return (
    <View testID={testID} style={{ width }}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={uris as string[]}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width, height }}
        // Pictures that are not buttons leave the scroller nothing to focus: it takes the focus itself.
        focusable={!onPress}
        role="group"
        accessibilityLabel={subject || undefined}
        renderItem={({ item, index }) => {
          const picture = (
            <Picture
              testID={onPress ? undefined : slideTestID(index)}
              source={{ uri: item }}
              style={[styles.picture, { width, height }]}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityIgnoresInvertColors
              accessibilityLabel={pictureName(index)}
            />
          );
          return onPress ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={pictureName(index)}
              // Pages out of sight stay out of the Tab order.
              tabIndex={index === current ? 0 : -1}
              testID={slideTestID(index)}
              style={{ width, height }}
              onPress={() => onPress(index)}
            >
              {picture}
            </Pressable>
          ) : (
            picture
          );
        }}
      />
      {showDots ? (
        <View style={dots === 'overlay' ? styles.overlayDots : styles.belowDots} pointerEvents="box-none">
          {uris.map((_, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected: index === current }}
              accessibilityLabel={position(index)}
              testID={dotTestID(index)}
              ref={(node) => {
                dotRefs.current[index] = node;
              }}
              tabIndex={index === current ? 0 : -1}
              {...arrowKeys(index)}
              style={[styles.dotTarget, { minWidth: dotWidth, width: dotWidth }]}
              onPress={() => turnTo(index, false)}
            >
              <View style={[styles.dot, index === current ? styles.dotOn : dots === 'below' ? styles.dotOffOnPage : styles.dotOffOnPicture]} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const DOT_TARGET = 44;
const MIN_DOT_TARGET = 24;

const styles = StyleSheet.create({
  picture: { backgroundColor: '#eceff1' },
  belowDots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  overlayDots: { position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  // A small dot in a square a finger can hit; several pages stay on one line on a narrow phone.
  dotTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 9, height: 9, borderRadius: 5 },
  dotOn: { backgroundColor: palette.brand },
  // White on the white page would vanish: a faint ring keeps the other pages visible.
  dotOffOnPage: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#cfd8dc' },
  dotOffOnPicture: { backgroundColor: '#fff' },
});
