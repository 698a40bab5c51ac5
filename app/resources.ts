/*
 * Holds the shared look of the app: images by key, functions that fit sizes to a window, fonts
 * with their sizes and text styles, and colours. Everything here is set up once, when the module
 * loads. Fonts merges the type tables with scales that makeScales builds from the window size at
 * that moment, so a later rotation or resize does not reach it. Code that must follow the window
 * can call makeScales with the current size.
 */
import { Dimensions, type ImageSourcePropType, type TextStyle } from 'react-native';

// Bundlers only pick up assets named by literal require calls, so the table is spelled out.
const imageFiles = {
  ic_add: require('./Images/ic_add.png'),
  ic_arrow_left: require('./Images/ic_arrow_left.png'),
  ic_explorer_inactive: require('./Images/ic_explorer_inactive.png'),
  ic_explorer: require('./Images/ic_explorer.png'),
  ic_home_inactive: require('./Images/ic_home_inactive.png'),
  ic_home: require('./Images/ic_home.png'),
  ic_message_inactive: require('./Images/ic_message_inactive.png'),
  ic_message: require('./Images/ic_message.png'),
  ic_profile_inactive: require('./Images/ic_profile_inactive.png'),
  ic_profile: require('./Images/ic_profile.png'),
  ic_home_logo: require('./Images/ic_home_logo.png'),
  ic_drawer_button: require('./Images/ic_drawer_button.png'),
  ic_notification_icon: require('./Images/ic_notification_icon.png'),
  ic_notification_icon_inactive: require('./Images/ic_notification_icon_inactive.png'),
  ic_search_icon: require('./Images/ic_search_icon.png'),
  cat: require('./Images/cat.png'),
  category: require('./Images/category.png'),
  city: require('./Images/city.png'),
  motor_type: require('./Images/Motor-Type.png'),
  loading_svg: require('./Images/loading.svg'),
  loading_bold_svg: require('./Images/loading_bold.svg'),
  phone_svg: require('./Images/phone.png'),
  sms_svg: require('./Images/sms.png'),
  message_square_svg: require('./Images/message_square.png'),
  empty_svg: require('./Images/Oopsie.svg'),
  back: require('./Images/back.png'),
  camera: require('./Images/Camera.png'),
  profile_placeh: require('./Images/dummy_profile.png'),
};

/**
 * Derived from the table, so a key added there is accepted at once and a misspelt one fails to
 * compile.
 */
export type ImageKey = keyof typeof imageFiles;

/**
 * The annotation gives each entry the type an Image takes as its source, while the set of keys
 * stays exact.
 */
export const Images: Record<ImageKey, ImageSourcePropType> = imageFiles;

/**
 * An object with more fields fits too, which is why the result of Dimensions.get can be handed
 * over as it is.
 */
export interface WindowSize {
  width: number;
  height: number;
}

export interface Scales {
  scale: (size: number) => number;
  verticalScale: (size: number) => number;
  /**
   * The factor sets how much of the change in width is applied: 0 leaves the size alone and 1
   * equals scale.
   */
  moderateScale: (size: number, factor?: number) => number;
}

// The layouts were designed on a 350 × 680 window.
const REFERENCE_WIDTH = 350;
const REFERENCE_HEIGHT = 680;

/**
 * Returns closures over the given width and height, so the functions need no this and can be
 * spread into Fonts. Nothing is rounded: on a window 375 wide, a size of 10 becomes about 10.71.
 */
export function makeScales({ width, height }: WindowSize): Scales {
  const scale = (size: number) => (width / REFERENCE_WIDTH) * size;
  const verticalScale = (size: number) => (height / REFERENCE_HEIGHT) * size;
  // Moves from the plain size towards the width-scaled one. On a window 420 wide, scale(10) is 12,
  // so the default factor gives 10 + 2 * 0.5 = 11. The height plays no part.
  const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  return { scale, verticalScale, moderateScale };
}

/**
 * The values reach fontFamily unchanged, so editing one asks the platform for another font, while
 * the keys are used only within the app.
 */
const type = {
  base: 'Avenir-Book',
  bold: 'Avenir-Black',
  emphasis: 'HelveticaNeue-Italic',
  sfuiDisplayBold: 'SFUIDisplay-Bold',
  sfuiDisplaySemibold: 'SFUIDisplay-Semibold',
  sfuiDisplayRegular: 'SFUIDisplay-Regular',
  sfuiDisplayLight: 'SFUIDisplay-Light',
  sfuiDisplayMedium: 'SFUIDisplay-Medium',
  helveticaNeueLight: 'HelveticaNeue-Light',
  helveticaNeueBold: 'HelveticaNeue-Bold',
  helveticaNeueRegular: 'HelveticaNeue-Regular',
  helveticaRegular: 'Helvetica',
  helveticaBold: 'Helvetica-Bold',
  robotoRegular: 'Roboto-Regular',
  robotoMedium: 'Roboto-Medium',
  robotoItalic: 'Roboto-Italic',
  LatoBold: 'Lato-Bold',
  LatoRegular: 'Lato-Regular',
  RalewayBold: 'Raleway-Bold',
  SFProTextBold: 'SFProText-Bold',
  SFProTextMedium: 'SFProText-Medium',
  SFProTextRegular: 'SFProText-Regular',
  SFProTextSemibold: 'SFProText-Semibold',
} as const;

/**
 * These are design sizes, not yet fitted to the window; style below uses them unscaled as well.
 */
const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 18,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
} as const;

/**
 * The satisfies check keeps 'bold' as a literal; in an unchecked object it would widen to string
 * and no longer fit TextStyle. h2 names no family, so its text falls to the platform's default
 * font.
 */
const style = {
  h1: { fontFamily: type.base, fontSize: size.h1 },
  h2: { fontWeight: 'bold', fontSize: size.h2 },
  h3: { fontFamily: type.emphasis, fontSize: size.h3 },
  h4: { fontFamily: type.base, fontSize: size.h4 },
  h5: { fontFamily: type.base, fontSize: size.h5 },
  h6: { fontFamily: type.emphasis, fontSize: size.h6 },
  normal: { fontFamily: type.base, fontSize: size.regular },
  description: { fontFamily: type.base, fontSize: size.medium },
} satisfies Record<string, TextStyle>;

// Read once: the scales keep the size the window had when the app started.
export const Fonts = {
  type,
  size,
  style,
  ...makeScales(Dimensions.get('window')),
};

/**
 * Style sheets copy these values when their modules load, so the palette is fixed for the run and
 * cannot serve to switch themes.
 */
export const palette = {
  brand: '#f08752',
  accent: '#f60',
  chosen: '#f7c2a6',
  notChosen: '#eee',
  chosenMark: 'lightgreen',
  errorText: '#b33939',
  errorBackground: '#f7f1e3',
  placeholder: '#808e9b',
  backGlyph: '#92a6af',
  emptyList: '#607d8b',
  darkHeader: 'rgb(38, 50, 56)',
} as const;
