/*
 * Spies on both I18nManager switches; it passes only when the import resolves to the native
 * variant, since the other does nothing.
 */
import { I18nManager } from 'react-native';

import { keepPlatformLeftToRight } from './platformDirection';

it('on phones keeps the platform from mirroring the layout, whatever the language', () => {
  const allow = jest.spyOn(I18nManager, 'allowRTL');
  const force = jest.spyOn(I18nManager, 'forceRTL');
  keepPlatformLeftToRight();
  expect(allow).toHaveBeenCalledWith(false);
  expect(force).toHaveBeenCalledWith(false);
});
