/*
 * Draws a fixed vector face, without props or state, centred in a box that stretches across its
 * parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Path, Svg } from './svg';

const OUTLINE = '#607d8b';
const SHADE = '#e2e7ea';
const EYES = '#f8612f';

/** A sad face for lists with nothing in them; the screen writes its own texts under it. */
export function EmptyState() {
  // Shapes are painted in source order: the shade covers part of the white disc, and the outline
  // comes after both to hide their outer edge. Moving the outline up would let the shade cut into
  // it.
  return (
    <View testID="EmptyState" style={styles.page}>
      <Svg width={140} height={140} viewBox="0 0 512 512">
        <Circle cx={256} cy={256} r={232} fill="#fff" />
        <Path d="M256 24A232 232 0 0 0 256 488 150 232 0 0 1 256 24Z" fill={SHADE} />
        <Circle cx={256} cy={256} r={232} fill="none" stroke={OUTLINE} strokeWidth={24} />
        <Circle cx={186} cy={212} r={30} fill={EYES} />
        <Circle cx={326} cy={212} r={30} fill={EYES} />
        <Path
          d="M166 378c48-56 132-56 180 0"
          fill="none"
          stroke={OUTLINE}
          strokeWidth={24}
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

/**
 * The minimum height leaves 10 above and below the picture of 140 when the parent gives no more
 * room.
 */
const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});
