/* eslint-disable @typescript-eslint/no-require-imports */
import { existsSync } from 'fs';
import { join } from 'path';
import { Images, makeScales } from './resources';

// The expected figures follow from two ratios. A 700 × 1360 window is twice the reference both
// ways, so 10 becomes 20. At 280 × 1020 the ratios differ, 0.8 and 1.5, so this row would catch
// width and height being swapped: 8, 15, and 10 + (8 - 10) * 0.5 = 9.
describe('scales against the 350 × 680 design window', () => {
  // An undefined factor brings in the default of 0.5, whereas 0 is a real value that leaves the
  // size unscaled.
  it.each([
    { window: { width: 700, height: 1360 }, size: 10, factor: undefined, scale: 20, vertical: 20, moderate: 15 },
    { window: { width: 700, height: 1360 }, size: 10, factor: 1, scale: 20, vertical: 20, moderate: 20 },
    { window: { width: 700, height: 1360 }, size: 10, factor: 0, scale: 20, vertical: 20, moderate: 10 },
    { window: { width: 350, height: 680 }, size: 13, factor: undefined, scale: 13, vertical: 13, moderate: 13 },
    { window: { width: 280, height: 1020 }, size: 10, factor: undefined, scale: 8, vertical: 15, moderate: 9 },
  ])(
    '$window.width × $window.height: scale($size) = $scale, verticalScale = $vertical, moderateScale(…, $factor) = $moderate',
    ({ window, size, factor, scale, vertical, moderate }) => {
      const scales = makeScales(window);
      // The ratios are floating-point divisions, so the results are compared to ten decimals and
      // not for identity.
      expect(scales.scale(size)).toBeCloseTo(scale, 10);
      expect(scales.verticalScale(size)).toBeCloseTo(vertical, 10);
      expect(scales.moderateScale(size, factor)).toBeCloseTo(moderate, 10);
    },
  );

  it('Fonts keeps the window size it was loaded with', () => {
    // A fresh module registry makes the require below run the top level of resources again. The
    // spy has to be set before that require, and on the react-native of the same registry, or the
    // module would read another window size.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 700, height: 1360, scale: 2, fontScale: 1 });
      const { Fonts } = require('./resources');
      // The window halves after loading; scales that read it at each call would now give 10, 10
      // and 10.
      get.mockReturnValue({ width: 350, height: 680, scale: 1, fontScale: 1 });
      expect([Fonts.scale(10), Fonts.verticalScale(10), Fonts.moderateScale(10)]).toEqual([20, 20, 15]);
      get.mockRestore();
    });
  });
});

describe('Images', () => {
  // The table the screens rely on: key → file under app/Images.
  const table: [string, string][] = [
    ['ic_add', 'ic_add.png'],
    ['ic_arrow_left', 'ic_arrow_left.png'],
    ['ic_explorer_inactive', 'ic_explorer_inactive.png'],
    ['ic_explorer', 'ic_explorer.png'],
    ['ic_home_inactive', 'ic_home_inactive.png'],
    ['ic_home', 'ic_home.png'],
    ['ic_message_inactive', 'ic_message_inactive.png'],
    ['ic_message', 'ic_message.png'],
    ['ic_profile_inactive', 'ic_profile_inactive.png'],
    ['ic_profile', 'ic_profile.png'],
    ['ic_home_logo', 'ic_home_logo.png'],
    ['ic_drawer_button', 'ic_drawer_button.png'],
    ['ic_notification_icon', 'ic_notification_icon.png'],
    ['ic_notification_icon_inactive', 'ic_notification_icon_inactive.png'],
    ['ic_search_icon', 'ic_search_icon.png'],
    ['cat', 'cat.png'],
    ['category', 'category.png'],
    ['city', 'city.png'],
    ['motor_type', 'Motor-Type.png'],
    ['loading_svg', 'loading.svg'],
    ['loading_bold_svg', 'loading_bold.svg'],
    ['phone_svg', 'phone.png'],
    ['sms_svg', 'sms.png'],
    ['message_square_svg', 'message_square.png'],
    ['empty_svg', 'Oopsie.svg'],
    ['back', 'back.png'],
    ['camera', 'Camera.png'],
    ['profile_placeh', 'dummy_profile.png'],
  ];

  it('has exactly the keys of the table', () => {
    // Both sides are sorted because the order of keys carries no meaning, while a key present on
    // one side alone fails.
    expect(Object.keys(Images).sort()).toEqual(table.map(([key]) => key).sort());
  });

  it.each(table)('%s resolves to app/Images/%s', (key, file) => {
    const path = join(__dirname, 'Images', file);
    // Looks at the real disk, because the later check replaces the file with a mock and says
    // nothing about its content.
    expect(existsSync(path)).toBe(true);
    expect(Images[key as keyof typeof Images]).toBeDefined();
    // Stand a marker in for the file, to see that the key really loads that one.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it can use path and file from this row. It
      // must still come before the require that loads the table.
      jest.doMock(path, () => ({ marker: file }));
      expect(require('./resources').Images[key]).toEqual({ marker: file });
    });
  });
});
