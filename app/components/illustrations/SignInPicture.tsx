/*
 * Draws a fixed picture from basic shapes: a pale backdrop, a phone with a blank form, a person
 * and a plant. It takes no props and contains no text, so it looks the same in both languages.
 * Shapes are painted in source order within a single view box, so moving a group up or down
 * changes what covers what.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Ellipse, G, Path, Rect, Svg } from './svg';

const SLATE = '#3f3d56';
const DARK = '#2f2e41';
/**
 * Used for the face, neck and hands as well as for the coloured corner of the phone's screen.
 */
const ORANGE = '#ef8651';
const LIGHT = '#f0f0f0';

/** A person beside a big phone whose screen holds an empty sign-in form. */
export function SignInPicture() {
  // The phone's parts are centred on x = 485: the body spans 360 to 610, the fields 398 to 572 and
  // the button 428 to 542. The screen is inset by 16 on both sides, and the coloured corner
  // repeats its radius of 14 so that the edges match. The person comes after the phone because one
  // hand, at x = 358, overlaps the phone's left edge at 360.
  return (
    <View testID="SignInPicture" style={styles.page}>
      <Svg width="100%" height="100%" viewBox="0 0 758 555.86743">
        <Path
          d="M300 150c40-90 170-130 290-100s170 140 150 250-40 190-170 220-230-20-270-110-40-170 0-260Z"
          fill={LIGHT}
        />
        <Circle cx={96} cy={96} r={46} fill={LIGHT} />
        <Circle cx={690} cy={70} r={22} fill={LIGHT} />
        <Path d="M20 540h720" stroke={SLATE} strokeWidth={4} strokeLinecap="round" />

        <G>
          <Rect x={360} y={36} width={250} height={484} rx={38} fill={SLATE} />
          <Rect x={376} y={78} width={218} height={396} rx={14} fill="#fff" />
          <Path d="M376 92a14 14 0 0 1 14-14h82l-96 96Z" fill={ORANGE} />
          <Rect x={450} y={54} width={70} height={9} rx={4.5} fill={DARK} />
          <Circle cx={485} cy={497} r={12} fill={DARK} />
          <Circle cx={485} cy={178} r={36} fill={LIGHT} />
          <Circle cx={485} cy={166} r={13} fill="#fff" />
          <Path d="M461 200c4-14 14-20 24-20s20 6 24 20" fill="#fff" />
          <Rect x={398} y={244} width={174} height={38} rx={9} fill={LIGHT} />
          <Rect x={398} y={300} width={174} height={38} rx={9} fill={LIGHT} />
          <Rect x={428} y={372} width={114} height={36} rx={18} fill={SLATE} />
        </G>

        <G>
          <Path d="M186 354h92l-8 180h-28l-14-136-14 136h-28Z" fill={DARK} />
          <Ellipse cx={203} cy={536} rx={22} ry={8} fill={SLATE} />
          <Ellipse cx={259} cy={536} rx={22} ry={8} fill={SLATE} />
          <Path d="M194 244l-14 86" stroke={SLATE} strokeWidth={22} strokeLinecap="round" />
          <Circle cx={178} cy={340} r={11} fill={ORANGE} />
          <Path d="M188 236c28-14 62-14 86 0l8 124h-104Z" fill={SLATE} />
          <Path d="M266 246l42 52 40-12" fill="none" stroke={SLATE} strokeWidth={22} strokeLinecap="round" strokeLinejoin="round" />
          <Circle cx={358} cy={283} r={11} fill={ORANGE} />
          <Rect x={221} y={206} width={18} height={24} fill={ORANGE} />
          <Circle cx={232} cy={180} r={31} fill={DARK} />
          <Circle cx={230} cy={192} r={26} fill={ORANGE} />
          <Path d="M203 188a27 27 0 0 1 54 0c-14-8-36-10-54 0Z" fill={DARK} />
        </G>

        <G>
          <Path d="M70 540c-6-40 0-80 20-110" fill="none" stroke={SLATE} strokeWidth={4} />
          <Path d="M90 430c-30 0-46 22-44 44 26-2 44-20 44-44Z" fill={LIGHT} stroke={SLATE} strokeWidth={3} />
          <Path d="M78 480c26-8 50 4 58 28-26 6-50-6-58-28Z" fill={LIGHT} stroke={SLATE} strokeWidth={3} />
        </G>
      </Svg>
    </View>
  );
}

/**
 * With 15 of padding above and below, 150 of height is left; fitted to the width of 200, the
 * drawing is about 147 tall and nearly fills it.
 */
const styles = StyleSheet.create({
  page: { width: 200, height: 180, paddingVertical: 15 },
});
