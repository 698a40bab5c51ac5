import React from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Circle, G, Path, Rect, Svg } from './svg';

const GLYPH = '#f08149';
const PEACH = '#fad1bc';

// "Zel" on a baseline at 52 and "mora" on one at 110.
const UPPER_LINE = [
  'M142 12h30l-32 40h32', // Z
  'M186 37h29a15 15 0 1 0-4.4 10.6', // e
  'M234 8v36a8 8 0 0 0 8 8', // l
].join('');
const LOWER_LINE = [
  'M142 110V80M142 93a11 11 0 0 1 22 0v17M164 93a11 11 0 0 1 22 0v17', // m
  'M200 95a15 15 0 1 0 30 0a15 15 0 1 0-30 0', // o
  'M244 110V80M244 96a16 16 0 0 1 16-16', // r
  'M274 95a15 15 0 1 0 30 0a15 15 0 1 0-30 0M304 80v30', // a
].join('');

/** The emblem and the two-line wordmark, drawn over the splash's brand orange. */
export function SplashLogo() {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth / 1.7;
  const height = width * 1.136;
  return (
    <View testID="SplashLogo" style={{ width, height }} accessibilityLabel="logo-new">
      <Svg width={width} height={height} viewBox="0 0 373.93 120">
        <G>
          <Rect x={2} y={2} width={116} height={116} rx={28} fill="#fff" opacity={0.9} />
          {/* A "Z" whose upper stroke ends in a price-tag eyelet. */}
          <Path
            d="M30 28h50a6 6 0 0 1 4.6 9.8L50 80h38a6 6 0 0 1 0 12H34a6 6 0 0 1-4.6-9.8L64 40H30a6 6 0 0 1 0-12Z"
            fill={GLYPH}
          />
          <Circle cx={93} cy={21} r={7} fill="none" stroke={GLYPH} strokeWidth={4} />
        </G>
        {/* Monoline letters, so the wordmark looks the same whatever fonts the device has. */}
        <G fill="none" strokeWidth={9} strokeLinecap="round" strokeLinejoin="round">
          <Path stroke="#fff" d={UPPER_LINE} />
          <Path stroke={PEACH} d={LOWER_LINE} />
        </G>
      </Svg>
    </View>
  );
}
