import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  source?: { uri?: string } | null;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The picture fills its box the way the phones' `contentFit` does; an empty label marks it
 * decorative. Loaded lazily: the browser fetches what is on screen, and a cached picture is not
 * decoded in the screen's first frame.
 */
export function Picture({ source, style, contentFit = 'cover', accessibilityLabel, testID }: Props) {
  const uri = source?.uri;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri
        ? createElement('img', {
            src: uri,
            alt: accessibilityLabel ?? '',
            draggable: false,
            decoding: 'async',
            loading: 'lazy',
            style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: contentFit },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
