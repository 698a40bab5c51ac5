// Bundlers pick BannerSlot.native.tsx on phones and BannerSlot.web.tsx on the web build; this
// file only gives the type checker one module to resolve, with the phone's signature.
export { BannerSlot } from './BannerSlot.native';
export type { BannerSizeName, BannerSlotProps } from './browse/bannerSize';
