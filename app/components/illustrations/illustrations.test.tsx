/*
 * Mounts each illustration under fake timers and compares the numbers it draws with values worked
 * out by hand. Shared tables check size, survival over 12 s and the end of frame requests after
 * unmounting; the later groups move the clock to chosen moments and read radii, angles or
 * positions from the rendered elements. A picture must be rendered before the clock moves, because
 * its animation starts on mounting. The last group needs no rendering: it decodes the share
 * picture's data URI and checks its PNG structure.
 */
import React from 'react';
import { inflateSync } from 'zlib';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EmptyState } from './EmptyState';
import { LoadingSpinner } from './LoadingSpinner';
import { CYCLE_MS, PageHeaderPicture, SQUARES } from './PageHeaderPicture';
import { RegisterPicture } from './RegisterPicture';
import { SignInPicture } from './SignInPicture';
import { SplashBottom } from './SplashBottom';
import { SplashLogo } from './SplashLogo';
import { preview_image } from './previewImage';

/**
 * The shared tables render their pictures without props, so this supplies the title that
 * PageHeaderPicture takes.
 */
const Header = () => <PageHeaderPicture title="Termes" />;

/**
 * The async act lets React apply the updates caused by the timers before the test goes on, so
 * assertions after an awaited call see the settled tree.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The return type is only declared: a prop that is absent comes back as undefined, while an
 * unknown test ID throws.
 */
const numericProp = (testID: string, prop: string): number => screen.getByTestId(testID).props[prop];

// Animated steps one 16 ms frame at a time, so long stretches of animation take real seconds.
jest.setTimeout(20000);

// The fake clock has to be in place before a picture mounts, or its first frame would be scheduled
// on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('every illustration', () => {
  const window = Dimensions.get('window');

  it.each([
    ['SignInPicture', SignInPicture, { width: 200, height: 180 }],
    ['RegisterPicture', RegisterPicture, { width: 200, height: 180 }],
    ['SplashLogo', SplashLogo, { width: window.width / 1.7, height: (window.width / 1.7) * 1.136 }],
    ['SplashBottom', SplashBottom, { width: window.width, height: window.width }],
  ])('%s takes its fixed size', async (testID, Picture, size) => {
    await render(<Picture />);
    // Flattening merges a style array into one object, so the check holds however the picture
    // composes its style.
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // Close rather than equal, since the component may reach the same size through different
    // floating-point steps. For a window 340 wide, SplashLogo would be 200 by 227.2.
    expect(style.width).toBeCloseTo(size.width, 6);
    expect(style.height).toBeCloseTo(size.height, 6);
  });

  it.each([
    ['SignInPicture', SignInPicture],
    ['RegisterPicture', RegisterPicture],
    ['SplashLogo', SplashLogo],
    ['SplashBottom', SplashBottom],
    ['LoadingSpinner', LoadingSpinner],
    ['EmptyState', EmptyState],
    ['PageHeaderPicture', Header],
  ])('%s renders, also after 12 s of animation', async (testID, Picture) => {
    await render(<Picture />);
    await advance(12000);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });

  it.each([
    ['SplashBottom', SplashBottom],
    ['LoadingSpinner', LoadingSpinner],
    ['PageHeaderPicture', Header],
  ])('%s stops animating when it goes away', async (_name, Picture) => {
    await render(<Picture />);
    // The spy still calls through, so the animation keeps running while its frame requests are
    // counted. Seeing some before the unmount proves that the later silence means something.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await advance(4000);
    expect(frames).toHaveBeenCalled();

    await screen.unmount();
    // Clearing drops the calls counted while mounted but leaves the spy in place for the second
    // stretch.
    frames.mockClear();
    await advance(4000);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});

describe('LoadingSpinner', () => {
  // Ring 1 starts at 1.5 s and ring 2 at 3 s, each growing 6 → 22 and fading out over 3 s;
  // the dot steps through 6, 1, 2, 3, 4, 5, 6 every 1.5 s. A zero opacity is a hidden ring.
  it.each([
    { at: 1000, first: { r: 6, opacity: 0 }, second: { r: 6, opacity: 0 }, dot: 4 },
    { at: 2250, first: { r: 10, opacity: 0.75 }, second: { r: 6, opacity: 0 }, dot: 3 },
    { at: 3750, first: { r: 18, opacity: 0.25 }, second: { r: 10, opacity: 0.75 }, dot: 3 },
    { at: 5400, first: { r: 10.8, opacity: 0.7 }, second: { r: 18.8, opacity: 0.2 }, dot: 4 },
    { at: 9750, first: { r: 18, opacity: 0.25 }, second: { r: 10, opacity: 0.75 }, dot: 3 },
  ])('at $at ms', async ({ at, first, second, dot }) => {
    // The expected values follow from the time since each ring's start. At 5400 ms ring 1 has run
    // 3900 ms, which is 900 ms into its second lap: 0.3 of the way, so radius 6 + 16 × 0.3 = 10.8
    // and opacity 0.7. Ring 2 has run 2400 ms, 0.8 of its first lap, giving 18.8 and 0.2.
    await render(<LoadingSpinner />);
    await advance(at);
    for (const [ring, expected] of [
      ['LoadingSpinner.firstRing', first],
      ['LoadingSpinner.secondRing', second],
    ] as const) {
      // Frames land every 16 ms and each lap starts on a frame, hence the loose tolerance.
      expect(numericProp(ring, 'r')).toBeCloseTo(expected.r, 0);
      // One digit accepts a difference below 0.05. A 16 ms frame changes the opacity by about
      // 0.005, so a lag of a few frames still passes.
      expect(numericProp(ring, 'strokeOpacity')).toBeCloseTo(expected.opacity, 1);
    }
    // The dot jumps between whole radii, so it is compared exactly.
    expect(numericProp('LoadingSpinner.dot', 'r')).toBe(dot);
  });

  it('says it is loading', async () => {
    await render(<LoadingSpinner />);
    expect(screen.getByText('Chargement...')).toBeOnTheScreen();
  });
});

describe('SplashBottom', () => {
  // A rotation matrix begins with the cosine and the sine, so atan2 recovers the angle, between
  // -180 and 180 degrees. A first pair of 0 and 1 reads as 90.
  const angle = (ring: string) => {
    const [a, b] = screen.getByTestId(`SplashBottom.${ring}`).props.matrix as number[];
    return (Math.atan2(b, a) * 180) / Math.PI;
  };

  // Clockwise is a positive angle on a screen whose y axis points down.
  it.each([
    { at: 15000, outer: 90, middle: -90, inner: 90 },
    { at: 30000, outer: 180, middle: 180, inner: 180 },
    { at: 67500, outer: 45, middle: -45, inner: 45 },
  ])('after $at ms the rings stand at $outer / $middle / $inner degrees', async ({ at, ...expected }) => {
    // A full turn takes 60 s, or 6 degrees a second. The 67500 ms row is one turn plus 7.5 s,
    // hence 45 degrees, and shows that the rings go on after the first lap.
    await render(<SplashBottom />);
    await advance(at);
    for (const ring of ['outer', 'middle', 'inner'] as const) {
      // A quarter-degree slack for frame timing, and 180 and -180 are the same place.
      const off = (((angle(ring) - expected[ring]) % 360) + 540) % 360 - 180;
      // The remainder of a negative number stays negative in JavaScript, which is why 540 is added
      // before the second one. An angle of -179.9 against 180 differs by -359.9, becomes 180.1 and
      // ends as 0.1.
      expect(Math.abs(off)).toBeLessThan(0.5);
    }
  });
});

describe('PageHeaderPicture', () => {
  const square = (i: number) => [
    numericProp(`PageHeaderPicture.square${i}`, 'x'),
    numericProp(`PageHeaderPicture.square${i}`, 'y'),
  ];

  it.each(['A propos Zelmora', 'Politique de confidentialité, une page dont le titre est long'])(
    'shows the title %j above the name',
    async (title) => {
      await render(<PageHeaderPicture title={title} />);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText('ZELMORA')).toBeOnTheScreen();
    },
  );

  it.each([
    [10000, 1],
    [20000, 2],
    [CYCLE_MS, 0],
  ])('at %i ms every square sits on its key place %i', async (at, key) => {
    await render(<PageHeaderPicture title="Termes" />);
    await advance(at);
    // The index ties each entry of SQUARES to the test ID with the same number, so the array order
    // matters. The CYCLE_MS row expects the squares back on their first place.
    SQUARES.forEach((s, i) => {
      const [x, y] = square(i);
      // Within one 16 ms frame of drift.
      expect(Math.hypot(x - s.keys[key][0], y - s.keys[key][1])).toBeLessThan(1);
    });
  });

  it('moves between key places', async () => {
    await render(<PageHeaderPicture title="Termes" />);
    await advance(5000);
    // Halfway between two key places 10 s apart, the square must be clear of both; one that jumped
    // from place to place would fail here.
    const [x, y] = square(0);
    const [k0, k1] = SQUARES[0].keys;
    expect(Math.hypot(x - k0[0], y - k0[1])).toBeGreaterThan(5);
    expect(Math.hypot(x - k1[0], y - k1[1])).toBeGreaterThan(5);
  });

  it('freezes on a click and carries on from there on the next', async () => {
    await render(<PageHeaderPicture title="Termes" />);
    await advance(5000);
    await fireEvent.press(screen.getByTestId('PageHeaderPicture'));
    const frozen = square(3);
    await advance(7000);
    // Exact equality, because a paused picture may not drift at all. The 7 s wait is longer than
    // the 5 s left to the next key place, so a clock that kept running would show.
    expect(square(3)).toEqual(frozen);

    await fireEvent.press(screen.getByTestId('PageHeaderPicture'));
    // 5 s ran before the pause, so the first key place after it comes 5 s later.
    await advance(5000);
    const [x, y] = square(3);
    expect(Math.hypot(x - SQUARES[3].keys[1][0], y - SQUARES[3].keys[1][1])).toBeLessThan(1);
  });

  it('freezes while hovered', async () => {
    await render(<PageHeaderPicture title="Termes" />);
    await advance(2000);
    await fireEvent(screen.getByTestId('PageHeaderPicture'), 'hoverIn');
    const frozen = square(5);
    await advance(3000);
    expect(square(5)).toEqual(frozen);
    await fireEvent(screen.getByTestId('PageHeaderPicture'), 'hoverOut');
    await advance(3000);
    expect(square(5)).not.toEqual(frozen);
  });
});

describe('EmptyState', () => {
  it('shows the face without any text', async () => {
    await render(<EmptyState />);
    expect(screen.getByTestId('EmptyState')).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so null means that nothing is
    // written.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('preview_image', () => {
  const prefix = 'data:image/png;base64,';
  // Cuts by the length of the prefix without looking at it; the first test below checks that the
  // prefix is really there.
  const png = Buffer.from(preview_image.slice(prefix.length), 'base64');

  it('is a PNG data URI of 2398 × 1644, 8-bit RGBA', () => {
    expect(preview_image.startsWith(prefix)).toBe(true);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The 8-byte signature is followed by the first chunk: 4 bytes of length, then its type at 12.
    // Its data therefore starts at 16, where the width is read.
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    expect({
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
      bitDepth: png[24],
      colourType: png[25],
    }).toEqual({ width: 2398, height: 1644, bitDepth: 8, colourType: 6 });
  });

  it('holds a whole image: its pixel data inflates to every row of the picture', () => {
    const chunks: Buffer[] = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      // The compressed stream may be split over several IDAT chunks, so the pieces are gathered in
      // file order and inflated as one.
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
      // A chunk has 12 bytes around its data: length, type and checksum, 4 each. A 13-byte header
      // chunk at 8 puts the next one at 33.
      at += length + 12;
    }
    // One filter byte in front of each row of 4-byte pixels.
    expect(inflateSync(Buffer.concat(chunks)).length).toBe((2398 * 4 + 1) * 1644);
  });
});
