/*
 * Animates coloured squares along closed curves behind a title. A single clock running from 0 to
 * CYCLE_MS drives them all: each square's x and y are interpolated from the clock through tables
 * that curve computes when the module loads. Hovering or pressing freezes the clock, and releasing
 * it lets the motion go on from the same place.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Rect, Svg } from './svg';
import { animatedSvg, linear, useAnimatedValue } from './animation';

const AnimatedRect = animatedSvg(Rect);

const BACKGROUND = 'rgb(38,50,56)';
export const CYCLE_MS = 30000;
/**
 * One time more than there are key places, the last being the return to the first place; it must
 * equal CYCLE_MS, where the clock ends.
 */
const KEY_TIMES = [0, 10000, 20000, 30000];
const SIDE = 11;
const VIEW_WIDTH = 375;
const VIEW_HEIGHT = 124;

type Point = readonly [number, number];

/** Each square passes through three places and comes back to the first at the end of the cycle. */
export const SQUARES: readonly { color: string; keys: readonly [Point, Point, Point] }[] = [
  { color: 'rgb(0,235,164)', keys: [[30, 20], [92, 70], [40, 96]] },
  { color: 'rgb(249,140,101)', keys: [[122, 14], [172, 60], [100, 82]] },
  { color: 'rgb(112,200,137)', keys: [[212, 92], [252, 28], [300, 84]] },
  { color: 'rgb(93,92,176)', keys: [[322, 18], [350, 72], [282, 50]] },
  { color: 'rgb(189,223,96)', keys: [[62, 58], [16, 100], [112, 104]] },
  { color: 'rgb(147,162,255)', keys: [[182, 100], [140, 38], [222, 18]] },
  { color: 'rgb(37,198,254)', keys: [[270, 8], [332, 104], [232, 62]] },
  { color: 'rgb(37,198,254)', keys: [[8, 40], [70, 8], [52, 80]] },
  { color: 'rgb(255,180,4)', keys: [[150, 96], [202, 70], [124, 48]] },
  { color: 'rgb(255,180,4)', keys: [[342, 100], [300, 12], [356, 44]] },
];

/**
 * Three legs of 12 samples and the closing one make 37 points per square, about 833 ms apart, with
 * straight moves between them.
 */
const SAMPLES_PER_LEG = 12;
const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/**
 * Samples of a closed Catmull-Rom curve through the key places, so that the squares glide
 * round a loop instead of turning sharp corners, yet sit exactly on each key place at its time.
 */
function curve(keys: readonly Point[]): { times: number[]; xs: number[]; ys: number[] } {
  const times: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  // Wraps the index at both ends, which closes the curve: with three places, at(-1) is the third
  // and at(4) the second.
  const at = (i: number) => keys[(i + keys.length) % keys.length];
  for (let leg = 0; leg < keys.length; leg++) {
    const [p0, p1, p2, p3] = [at(leg - 1), at(leg), at(leg + 1), at(leg + 2)];
    const start = KEY_TIMES[leg];
    const span = KEY_TIMES[leg + 1] - start;
    // Stops short of t = 1, since that point is the start of the next leg.
    for (let s = 0; s < SAMPLES_PER_LEG; s++) {
      const t = s / SAMPLES_PER_LEG;
      // The leg runs from p1 to p2, while p0 and p3 only bend it. At t = 0 just p1 is left.
      // Halfway through the first square's first leg this gives about (63.6, 38.6), where a
      // straight line would pass (61, 45).
      const point = [0, 1].map(
        (axis) =>
          0.5 *
          (2 * p1[axis] +
            (p2[axis] - p0[axis]) * t +
            (2 * p0[axis] - 5 * p1[axis] + 4 * p2[axis] - p3[axis]) * t * t +
            (3 * p1[axis] - p0[axis] - 3 * p2[axis] + p3[axis]) * t * t * t),
      );
      times.push(start + span * t);
      // The curve can swing beyond its key places. x and y are the square's top left corner, so
      // its side is taken off the limits: x stays within 0 to 364 and y within 0 to 113.
      xs.push(clamp(point[0], VIEW_WIDTH - SIDE));
      ys.push(clamp(point[1], VIEW_HEIGHT - SIDE));
    }
  }
  // Closes the loop on the exact first place, so no jump shows when the clock goes from the end of
  // a cycle back to its start.
  times.push(CYCLE_MS);
  xs.push(keys[0][0]);
  ys.push(keys[0][1]);
  return { times, xs, ys };
}

const PATHS = SQUARES.map((square) => curve(square.keys));

/** The information page's banner: drifting coloured squares behind the page title and the name. */
export function PageHeaderPicture({ title }: { title: string }) {
  const clock = useAnimatedValue();
  const [hovered, setHovered] = useState(false);
  const [held, setHeld] = useState(false);
  // Two separate flags, so moving the pointer away does not release a picture held by a press.
  const frozen = hovered || held;

  useEffect(() => {
    if (frozen) return undefined;
    // Resume where the squares stopped: finish this cycle, then loop whole cycles.
    let now = 0;
    // Stopping the clock also reports its value. If it was frozen at 12000, the first animation
    // gets the remaining 18000 ms, which keeps the speed the same as in a whole cycle.
    clock.stopAnimation((value) => {
      now = value;
    });
    const animation = Animated.sequence([
      linear(clock, CYCLE_MS - now, CYCLE_MS),
      Animated.loop(linear(clock, CYCLE_MS, CYCLE_MS)),
    ]);
    animation.start();
    // Runs when the picture freezes as well as on unmount; the clock keeps the value it had
    // reached.
    return () => animation.stop();
  }, [clock, frozen]);

  return (
    <Pressable
      testID="PageHeaderPicture"
      style={styles.page}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onPress={() => setHeld((was) => !was)}
    >
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
        preserveAspectRatio="xMidYMid slice"
      >
        <Rect x={0} y={0} width={VIEW_WIDTH} height={VIEW_HEIGHT} fill={BACKGROUND} />
        {SQUARES.map((square, i) => (
          <AnimatedRect
            key={i}
            testID={`PageHeaderPicture.square${i}`}
            x={clock.interpolate({ inputRange: PATHS[i].times, outputRange: PATHS[i].xs })}
            y={clock.interpolate({ inputRange: PATHS[i].times, outputRange: PATHS[i].ys })}
            width={SIDE}
            height={SIDE}
            fill={square.color}
          />
        ))}
      </Svg>
      <View style={styles.titleBlock}>
        <Text style={[styles.text, styles.title]}>{title}</Text>
        <Text style={[styles.text, styles.name]}>ZELMORA</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', height: '100%', overflow: 'hidden', backgroundColor: BACKGROUND },
  titleBlock: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: -25, paddingHorizontal: 12, pointerEvents: 'none' },
  text: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  title: { fontSize: 15, fontWeight: '500', opacity: 0.6 },
  name: { fontSize: 30, fontWeight: '900' },
});
