/*
 * Draws a fixed picture from basic shapes: a ground line, a plant, three cards made by Card and a
 * person holding a phone. All coordinates belong to one view box, which the Svg scales to the size
 * of the surrounding box. Later shapes cover earlier ones, so the order of the groups and of the
 * shapes inside them is part of the drawing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Ellipse, G, Path, Rect, Svg } from './svg';

const SLATE = '#3f3d56';
const DARK = '#2f2e41';
const SKIN = '#ffb6b6';
/**
 * Shared by the round badges on the cards and the phone in the person's hands.
 */
const BADGE = '#ff6600';

// Three cards stepping down to the right, each a filled-in form line with a tick.
const CARDS = [
  { x: 372, y: 36 },
  { x: 478, y: 178 },
  { x: 584, y: 320 },
];

/**
 * Every coordinate is an offset from the corner (x, y), so a card moves as one piece. The grey
 * rectangle comes first and sits 8 right and 10 down, showing as a shadow. For the card at (372,
 * 36) the tick runs from (411, 100) by (420, 109) to (437, 90), inside the badge centred on (424,
 * 99).
 */
function Card({ x, y }: { x: number; y: number }) {
  return (
    <G>
      <Rect x={x + 8} y={y + 10} width={236} height={126} rx={18} fill="#f0f0f0" />
      <Rect x={x} y={y} width={236} height={126} rx={18} fill="#fff" stroke="#e4e4e4" strokeWidth={3} />
      <Circle cx={x + 52} cy={y + 63} r={30} fill={BADGE} />
      <Path
        d={`M${x + 39} ${y + 64}l9 9 17-19`}
        fill="none"
        stroke="#fff"
        strokeWidth={7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x={x + 100} y={y + 44} width={110} height={12} rx={6} fill="#cacaca" />
      <Rect x={x + 100} y={y + 72} width={78} height={12} rx={6} fill="#e4e4e4" />
    </G>
  );
}

/** A person with a phone beside three ticked cards: the registration form's picture. */
export function RegisterPicture() {
  // Cards start 142 apart in height and are 136 tall with their shadow, so 6 stays free between
  // them. Their x values serve as React keys and must differ. The phone and its screen turn about
  // the same point, which keeps them aligned, and the hands come last so that they lie over the
  // phone.
  return (
    <View testID="RegisterPicture" style={styles.page}>
      <Svg width="100%" height="100%" viewBox="0 0 839.79697 523.44409">
        <Path d="M10 512h820" stroke="#ccc" strokeWidth={4} strokeLinecap="round" />
        <G>
          <Path d="M62 512c-2-60 8-118 40-170" fill="none" stroke="#cacaca" strokeWidth={4} />
          <Path d="M102 342c-52 6-78 52-68 96 46-10 74-46 68-96Z" fill="#f0f0f0" />
          <Path d="M72 420c40-22 84-12 104 26-40 18-84 10-104-26Z" fill="#f0f0f0" />
          <Path d="M66 470c-34-12-62 0-74 24 32 12 60 4 74-24Z" fill="#f0f0f0" />
        </G>

        {CARDS.map((card) => (
          <Card key={`${card.x}`} {...card} />
        ))}

        <G>
          <Path d="M204 316h84l-4 190h-28l-12-140-12 140h-28Z" fill={DARK} />
          <Ellipse cx={219} cy={510} rx={22} ry={7} fill={SLATE} />
          <Ellipse cx={271} cy={510} rx={22} ry={7} fill={SLATE} />
          <Path d="M206 196c24-14 56-14 80 0l10 126h-100Z" fill={SLATE} />
          <Rect x={236} y={166} width={20} height={26} fill={SKIN} />
          <Circle cx={248} cy={138} r={33} fill={DARK} />
          <Circle cx={246} cy={150} r={27} fill={SKIN} />
          <Path d="M218 146a28 28 0 0 1 56 0c-14-9-38-11-56 0Z" fill={DARK} />
          <Path d="M214 208l-6 62 50 10" fill="none" stroke={SLATE} strokeWidth={20} strokeLinecap="round" strokeLinejoin="round" />
          <Path d="M282 208l18 56-26 14" fill="none" stroke={SLATE} strokeWidth={20} strokeLinecap="round" strokeLinejoin="round" />
          <Rect x={252} y={234} width={40} height={70} rx={8} fill={BADGE} transform="rotate(-12 272 269)" />
          <Rect x={258} y={244} width={28} height={46} rx={4} fill="#fff" opacity={0.35} transform="rotate(-12 272 269)" />
          <Circle cx={262} cy={280} r={10} fill={SKIN} />
          <Circle cx={282} cy={276} r={10} fill={SKIN} />
        </G>
      </Svg>
    </View>
  );
}

/**
 * The padding leaves 150 of the height to the Svg. The view box is scaled to fit the width of 200,
 * which makes the drawing about 125 tall.
 */
const styles = StyleSheet.create({
  page: { width: 200, height: 180, paddingVertical: 15 },
});
