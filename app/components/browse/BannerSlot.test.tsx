/*
 * Checks the banner slot's two duties around the mocked ads library: waiting for the request
 * configuration before drawing an ad, and reporting a failed one.
 */
import { act, render, screen } from '@testing-library/react-native';
import mobileAds from 'react-native-google-mobile-ads';

import { getSettings } from '../../core/settings';
import { captureConsole } from '../../testing/fakeServer';
import { BannerSlot } from '../BannerSlot';

it('asks for an ad of the configured unit only once the emulator is a test device', async () => {
  const ads = mobileAds();
  // The test keeps the promise's resolver, so it decides when configuration ends and can look at
  // the slot before that moment.
  let configured!: () => void;
  jest.mocked(ads.setRequestConfiguration).mockReturnValueOnce(new Promise<void>((resolve) => (configured = resolve)) as never);
  await render(<BannerSlot size="fullBanner" />);
  expect(ads.setRequestConfiguration).toHaveBeenCalledWith({ testDeviceIdentifiers: ['EMULATOR'] });
  expect(screen.queryByTestId('BannerAd')).toBeNull();

  await act(async () => configured());
  const banner = screen.getByTestId('BannerAd');
  expect(banner.props.unitId).toBe(getSettings().bannerAdUnitId);
  expect(banner.props.size).toBe('FULL_BANNER');
  // The slot keeps the banner's room while no ad is drawn.
  expect(screen.getByTestId('BannerSlot')).toHaveStyle({ width: 468, minHeight: 60 });
});

it('writes a failed ad to the console as one error', async () => {
  const out = captureConsole();
  await render(<BannerSlot size="smartBannerLandscape" width={355} />);
  // An empty async `act` lets the pending promises settle; the banner is not there to query before
  // that.
  await act(async () => undefined);
  const banner = screen.getByTestId('BannerAd');
  expect(banner.props.width).toBe(355);
  await act(async () => banner.props.onAdFailedToLoad(new Error('No fill.')));
  expect(jest.mocked(console.error)).toHaveBeenCalledTimes(1);
  expect(out.lines.at(-1)).toContain('No fill.');
  // Puts back the console that `captureConsole` replaced.
  out.restore();
});
