import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Circle, G, Svg } from './svg';
import { animatedSvg, forever, linear, useAnimatedValue, useRunWhileMounted } from './animation';

const AnimatedCircle = animatedSvg(Circle);

const STROKE = '#f60';
const RING_PERIOD_MS = 3000;
const DOT_PERIOD_MS = 1500;
const FIRST_RING_START_MS = 1500;
const SECOND_RING_START_MS = 3000;
const DOT_RADII = [6, 1, 2, 3, 4, 5, 6];

// Each radius holds for an equal share of the period: a staircase rather than a ramp.
const dotSteps = DOT_RADII.flatMap((_, i) => [i / DOT_RADII.length, (i + 1) / DOT_RADII.length]);
const dotRadii = DOT_RADII.flatMap((r) => [r, r]);

function Ring({ progress, shown, testID }: { progress: Animated.Value; shown: Animated.Value; testID: string }) {
  return (
    <AnimatedCircle
      testID={testID}
      cx={22}
      cy={22}
      r={progress.interpolate({ inputRange: [0, 1], outputRange: [6, 22] })}
      strokeOpacity={Animated.multiply(shown, progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }))}
      strokeWidth={progress.interpolate({ inputRange: [0, 1], outputRange: [2, 0] })}
    />
  );
}

/** Two rings swelling out of a pulsing dot, with its caption; fills what its container gives. */
export function LoadingSpinner() {
  const firstRing = useAnimatedValue();
  const secondRing = useAnimatedValue();
  // A ring stays hidden until its first turn begins.
  const firstShown = useAnimatedValue();
  const secondShown = useAnimatedValue();
  const dot = useAnimatedValue();

  useRunWhileMounted(() => {
    const ring = (progress: Animated.Value, shown: Animated.Value, startMs: number) =>
      Animated.sequence([Animated.delay(startMs), linear(shown, 0), forever(progress, RING_PERIOD_MS)]);
    return Animated.parallel([
      ring(firstRing, firstShown, FIRST_RING_START_MS),
      ring(secondRing, secondShown, SECOND_RING_START_MS),
      forever(dot, DOT_PERIOD_MS),
    ]);
  });

  return (
    <View testID="LoadingSpinner" style={styles.page}>
      <Svg width={70} height={70} viewBox="0 0 45 45">
        <G fill="none" fillRule="evenodd" stroke={STROKE} strokeWidth={2} transform="translate(1 1)">
          <Ring testID="LoadingSpinner.firstRing" progress={firstRing} shown={firstShown} />
          <Ring testID="LoadingSpinner.secondRing" progress={secondRing} shown={secondShown} />
          <AnimatedCircle
            testID="LoadingSpinner.dot"
            cx={22}
            cy={22}
            r={dot.interpolate({ inputRange: dotSteps, outputRange: dotRadii })}
          />
        </G>
      </Svg>
      <Text>Chargement...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a container that gives no height it still keeps room for the picture and its caption.
  page: { flex: 1, alignSelf: 'stretch', minHeight: 110, alignItems: 'center', justifyContent: 'center' },
});
