/*
 * Shows one information page, with its title and first HTML taken from the route params.
 * usePageBody decides which HTML is drawn, and this can change while the page is open, as when a
 * late answer arrives. One animated value, offset, ties the rest together: scrolling writes the
 * vertical position into it, and titleBarOpacity turns that into the bar's opacity without any
 * state change in the component.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PageHeaderPicture } from '../../components/illustrations/PageHeaderPicture';
import { asText } from '../../core/guards';
import type { ProfileParamList } from '../../navigation/routes';
import { Images, palette } from '../../resources';
import { HtmlBody } from './HtmlBody';
import { usePageBody } from './usePageBody';

type Props = NativeStackScreenProps<ProfileParamList, 'DetailsPage'>;

export const TITLE_FADE_END = 150;
/**
 * Used for the side padding and again when the width of the HTML is worked out, so the two agree:
 * a window 390 wide leaves 390 - 32 = 358.
 */
const BODY_PADDING = 16;

/** The title bar is invisible at the top and fully shown once the page has moved 150 points. */
export function titleBarOpacity(offset: Animated.Value): Animated.AnimatedInterpolation<number> {
  // At 75 points the opacity is 0.5. Without the clamp it would go on to 2 at 300 points, and
  // below zero when the page is pulled past its top.
  return offset.interpolate({ inputRange: [0, TITLE_FADE_END], outputRange: [0, 1], extrapolate: 'clamp' });
}

/** An information page: its HTML under the header picture, with a title bar that fades in on scroll. */
export function DetailsPage({ navigation, route }: Props) {
  // The hook renders again when the window changes, so the picture's height, a third of the width,
  // and the HTML width follow a rotation.
  const { width } = useWindowDimensions();
  // react-native-web has no useAnimatedValue; one value per opening of the page.
  const [offset] = useState(() => new Animated.Value(0));
  // Keeps one interpolation for the life of the value, where each render would otherwise build and
  // attach a new one.
  const opacity = useMemo(() => titleBarOpacity(offset), [offset]);
  const title = asText(route.params?.title);
  const body = usePageBody(title, asText(route.params?.body));

  // Later siblings are drawn on top, so the order matters: the bar lies over the scrolling page
  // and the back button over the bar, where it stays visible and can be pressed at any position.
  return (
    <View style={styles.screen} testID="DetailsPage">
      <Animated.ScrollView
        testID="DetailsPage.scroll"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], { useNativeDriver: false })}
      >
        <View style={{ height: width / 3, marginBottom: 10 }}>
          <PageHeaderPicture title={title} />
        </View>
        <View style={styles.body} testID="DetailsPage.body">
          <HtmlBody html={body} width={width - 2 * BODY_PADDING} />
        </View>
      </Animated.ScrollView>
      <Animated.View style={[styles.titleBar, { opacity }]} testID="DetailsPage.titleBar">
        <Animated.Text style={styles.title} numberOfLines={1}>
          {title}
        </Animated.Text>
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        testID="DetailsPage.back"
        style={styles.back}
        onPress={() => {
          // When the page is the first in its history there is nothing to return to, and the press
          // does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <Image source={Images.back} style={styles.backImage} />
      </Pressable>
    </View>
  );
}

/**
 * The back button covers the points from 4 to 48 at the left, and the bar's side padding of 56
 * keeps a long title clear of it. The icon measures 25, but its touch area is at least 44 each
 * way.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: BODY_PADDING, paddingBottom: 32 },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 60,
    backgroundColor: palette.darkHeader,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    // Until it shows, touches go through to the picture beneath.
    pointerEvents: 'none',
  },
  title: { color: '#fff', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  back: { position: 'absolute', top: 7, left: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backImage: { height: 25, width: 25, resizeMode: 'contain' },
});
