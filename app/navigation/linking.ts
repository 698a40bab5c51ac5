/*
 * Gathers the address functions behind one import and builds ad addresses with the same writer as
 * the address bar.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { Id } from '../core/records';
import { getPathFromState } from './addressScrub';

export { getPathFromState } from './addressScrub';
export { linkingConfig, PAGE_SLUGS } from './routePaths';
export { catalogueName, getStateFromPath, HOME_STATE } from './stateCompletion';

/** The address of an ad, the one a shared link carries. */
export function adPath(articleId: Id): string {
  // Naming HomeStack matters: ad 42 gets /annonce/42, where the explore tab would give
  // /explorer/annonce/42.
  return getPathFromState({
    routes: [{ name: 'Home', params: { screen: 'HomeStack', params: { screen: 'Article', params: { articleId } } } }],
  } as PartialState<NavigationState>);
}
