import { Linking } from 'react-native';

import { showAlert } from '../../core/alert';
import { log } from '../../core/logger';
import { asArray, asText, field, sameId } from '../../core/guards';
import type { AdType, Id, PromotedSlide } from '../../core/records';
import type { HomeParamList } from '../../navigation/routes';
import { browseFrench } from './labels';

export interface SlideNavigation {
  navigate<R extends 'All SubCategories' | 'SubCategory' | 'Article' | 'myAds'>(route: R, params: HomeParamList[R]): void;
}

// Only web addresses leave the app: a server-sent link must not reach the dialer, another app or a script.
function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/** Opens a slide's outside link if the platform has something that can open it. */
export async function openOutsideLink(url: unknown): Promise<void> {
  const address = asText(url).trim();
  let canOpen = false;
  if (isWebAddress(address)) {
    try {
      canOpen = await Linking.canOpenURL(address);
    } catch {
      canOpen = false;
    }
  }
  if (!canOpen) {
    showAlert(browseFrench.noBrowser);
    return;
  }
  try {
    await Linking.openURL(address);
  } catch (error) {
    log(error);
  }
}

/** What pressing a promoted slide does on the home screen; codes are compared by value. */
export async function runSlideAction(slide: PromotedSlide, navigation: SlideNavigation): Promise<void> {
  log(asText(field(slide, 'image')));
  log(slide);
  const statue = field(slide, 'statue');
  const direction = field(slide, 'direction') as Id;
  if (sameId(statue, 0)) {
    const rank = field(slide, 'rank_id');
    if (sameId(rank, 2)) navigation.navigate('All SubCategories', { catId: direction });
    else if (sameId(rank, 3)) {
      navigation.navigate('SubCategory', {
        subCatId: direction,
        types: asArray<AdType>(field(slide, 'types')),
        defaultType: field(slide, 'defaultType') as Id,
      });
    }
  } else if (sameId(statue, 1)) navigation.navigate('Article', { articleId: direction });
  else if (sameId(statue, 2)) navigation.navigate('myAds', { IdOrToken: direction, otherUser: true });
  else if (sameId(statue, 3)) await openOutsideLink(field(slide, 'url'));
}
