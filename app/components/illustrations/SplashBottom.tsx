import React from 'react';
import { Animated, useWindowDimensions, View } from 'react-native';
import { ClipPath, Defs, G, Path, Rect, Svg } from './svg';
import { animatedSvg, forever, useAnimatedValue, useRunWhileMounted } from './animation';

const AnimatedG = animatedSvg(G);

const PEACH = 'rgb(250,223,206)';
const OPACITIES = [0.4, 0.57, 0.58, 0.85];
const TURN_MS = 60000;
// The middle of the bottom edge of the view box "0 20 1074 550.76".
const CX = 537;
const CY = 570.76;

type Figure = 'star' | 'dot' | 'diamond' | 'ring' | 'plus';

const f = (n: number) => n.toFixed(2);

function starPath(x: number, y: number, size: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? size : size * 0.42;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${f(x + radius * Math.cos(angle))} ${f(y + radius * Math.sin(angle))}`;
  });
  return `M${points.join('L')}Z`;
}

function figurePath(figure: Figure, x: number, y: number, size: number): string {
  switch (figure) {
    case 'star':
      return starPath(x, y, size);
    case 'dot': {
      const r = size * 0.45;
      return `M${f(x - r)} ${f(y)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`;
    }
    case 'diamond': {
      const r = size * 0.6;
      return `M${f(x)} ${f(y - r)}L${f(x + r)} ${f(y)}L${f(x)} ${f(y + r)}L${f(x - r)} ${f(y)}Z`;
    }
    case 'ring': {
      // A donut drawn with the even-odd rule, so it needs no stroke.
      const outer = size * 0.6;
      const inner = size * 0.35;
      const circle = (r: number) =>
        `M${f(x - r)} ${f(y)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`;
      return circle(outer) + circle(inner);
    }
    case 'plus': {
      const a = size * 0.6;
      const b = size * 0.2;
      return (
        `M${f(x - b)} ${f(y - a)}h${f(2 * b)}v${f(a - b)}h${f(a - b)}v${f(2 * b)}h${f(b - a)}` +
        `v${f(a - b)}h${f(-2 * b)}v${f(b - a)}h${f(b - a)}v${f(-2 * b)}h${f(a - b)}Z`
      );
    }
  }
}

interface Ring {
  name: 'outer' | 'middle' | 'inner';
  radius: number;
  count: number;
  size: number;
  pattern: Figure[];
  /** 1 turns clockwise on screen, -1 the other way. */
  direction: 1 | -1;
}

const RINGS: Ring[] = [
  { name: 'outer', radius: 502, count: 44, size: 24, pattern: ['star', 'dot', 'diamond', 'star', 'ring', 'plus'], direction: 1 },
  { name: 'middle', radius: 336, count: 30, size: 20, pattern: ['dot', 'star', 'plus', 'ring'], direction: -1 },
  { name: 'inner', radius: 171, count: 16, size: 17, pattern: ['star', 'diamond', 'dot'], direction: 1 },
];

// Built once: the rings' contents never change, only their angle does.
const RING_FIGURES = RINGS.map((ring, ringIndex) =>
  Array.from({ length: ring.count }, (_, i) => {
    // Offset each ring a little so that no two figures line up along a radius.
    const angle = ((i + ringIndex * 0.37) / ring.count) * 2 * Math.PI;
    const figure = ring.pattern[i % ring.pattern.length];
    // Every other figure a little smaller, for a less mechanical look.
    const size = ring.size * (i % 2 === 0 ? 1 : 0.75);
    return (
      <Path
        key={i}
        d={figurePath(figure, CX + ring.radius * Math.cos(angle), CY + ring.radius * Math.sin(angle), size)}
        fillOpacity={OPACITIES[(i + ringIndex) % OPACITIES.length]}
      />
    );
  }),
);

function TurningRing({ ring, figures, turn }: { ring: Ring; figures: React.ReactNode; turn: Animated.Value }) {
  const transform = turn.interpolate({
    inputRange: [0, 1],
    outputRange: [`rotate(0 ${CX} ${CY})`, `rotate(${360 * ring.direction} ${CX} ${CY})`],
  });
  return (
    <AnimatedG testID={`SplashBottom.${ring.name}`} transform={transform}>
      {figures}
    </AnimatedG>
  );
}

/** Three rings of small figures turning slowly about the middle of the bottom edge. */
export function SplashBottom() {
  const { width } = useWindowDimensions();
  // One shared turn: all rings take the same time, the direction is in each ring's mapping.
  const turn = useAnimatedValue();
  useRunWhileMounted(() => forever(turn, TURN_MS));

  return (
    <View testID="SplashBottom" style={{ width, height: width }}>
      <Svg width={width} height={width} viewBox="0 20 1074 550.76">
        <Defs>
          {/* The square view is taller than the view box: keep the lower halves out of sight. */}
          <ClipPath id="splashBottomClip">
            <Rect x={0} y={20} width={1074} height={550.76} />
          </ClipPath>
        </Defs>
        <G clipPath="url(#splashBottomClip)" fill={PEACH} fillRule="evenodd">
          {RINGS.map((ring, i) => (
            <TurningRing key={ring.name} ring={ring} figures={RING_FIGURES[i]} turn={turn} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
