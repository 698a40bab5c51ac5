/** The two banner sizes the app shows: "fullBanner" on the home screen, "smartBannerLandscape" in lists and on an ad. */
export type BannerSizeName = 'fullBanner' | 'smartBannerLandscape';

export interface BannerSlotProps {
  size: BannerSizeName;
  /** Width of the place the banner stands in; the full banner keeps its own width and is clipped by its box. */
  width?: number;
}

// The room a banner takes, so the slot keeps its place whether or not an ad arrives.
export const BANNER_HEIGHT: Record<BannerSizeName, number> = { fullBanner: 60, smartBannerLandscape: 50 };
export const FULL_BANNER_WIDTH = 468;

export function slotWidth({ size, width }: BannerSlotProps): number | undefined {
  return size === 'fullBanner' ? FULL_BANNER_WIDTH : width;
}
