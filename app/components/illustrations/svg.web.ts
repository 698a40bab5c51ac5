import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The illustrations use react-native-svg's element names and props, which are SVG's own in React's
// spelling; only the test id and the style need translating for the DOM.
type Props = { testID?: string; style?: StyleProp<ViewStyle>; children?: ReactNode } & Record<string, unknown>;

function element(tag: string) {
  function SvgElement({ testID, style, ...rest }: Props) {
    return createElement(tag, {
      ...rest,
      ...(testID === undefined ? {} : { 'data-testid': testID }),
      ...(style === undefined ? {} : { style: StyleSheet.flatten(style) }),
    });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Path = element('path');
export const Rect = element('rect');
