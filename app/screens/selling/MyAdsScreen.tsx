/*
 * Lists ads from `useMyAds` in a grid, for the user's own account or for another seller. The hook
 * owns the entries, paging, deletion and load state; this screen chooses between load view, closed
 * account and grid. `ads.otherUser` switches the two modes: it removes the tile buttons and adds
 * the seller's header. Taps that open an ad or its edit form go through `openIn`, as the screen
 * may sit in a navigator without those routes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ArticleCard, articleCardWidth, type ArticleNavigation } from '../../components/ArticleCard';
import { EmptyList } from '../../components/browse/EmptyList';
import { HeaderBar } from '../../components/HeaderBar';
import { LoadWithNotice, RetryNotice } from '../../components/RetryNotice';
import { UserSafetyBar } from '../../components/report/UserSafetyBar';
import { field } from '../../core/guards';
import type { Id } from '../../core/records';
import { sellingFrench, sellingLabel } from './labels';
import { AccountGone, UnderReview } from './AdStates';
import { SellerHeader } from './SellerHeader';
import { useMyAds, type MyAdsRouteParams } from './useMyAds';

/**
 * With `ParamListBase` any route name compiles, so a misspelt route or tab in an `openIn` call
 * shows up only at run time.
 */
type AnyNavigation = NavigationProp<ParamListBase>;

/** Opens a route of this navigator, or the same route in the tab that holds it. */
function openIn(navigation: AnyNavigation, route: string, tab: string, params: object) {
  // For 'Article' with tab 'HomeStack': a navigator that lists 'Article' goes there directly;
  // otherwise the parent gets `navigate('HomeStack', { screen: 'Article', params })`. With no
  // parent the tap does nothing.
  if (navigation.getState()?.routeNames?.includes(route)) navigation.navigate(route, params);
  else navigation.getParent()?.navigate(tab, { screen: route, params });
}

/** A user's ads in two columns: one's own with delete and edit buttons, a seller's under the seller's header. */
export function MyAdsScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const route = useRoute();
  const ads = useMyAds(route.params as MyAdsRouteParams | undefined);
  const { width } = useWindowDimensions();
  const { lang } = ads.language;
  const tileWidth = articleCardWidth(width);

  // Stands in for the card's navigation: the route name the card passes is ignored and 'Article'
  // is opened with its params. Like the other hooks it must stay above the early returns below,
  // since React needs the same hooks on every render.
  const open = useMemo<ArticleNavigation>(
    () => ({ navigate: (_route, params) => openIn(navigation, 'Article', 'HomeStack', params) }),
    [navigation],
  );

  // Applies while `loading` holds; a failure after that keeps the grid and shows the notice above
  // it instead.
  if (ads.loading) return <LoadWithNotice failed={ads.failed} lang={lang} onRetry={ads.retryNow} />;

  if (ads.gone) return <AccountGone lang={lang} />;

  // With an owner name the header reads as the name, passed as `titleLead`, followed by the
  // suffix; without one it is the plain title and the lead is left out.
  const title = ads.owner.name ? sellingFrench.adsSuffix : sellingFrench.myAdsTitle;
  // Another seller's tiles get no overlay, hence no delete or edit button. The review strip needs
  // exactly `true`: a 1 or 'true' in the entry does not show it.
  const overlay = (id: Id, item: unknown) =>
    ads.otherUser ? undefined : (
      <>
        {field(item, 'under_review') === true ? <UnderReview id={id} lang={lang} /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sellingLabel('deleteAd', lang)}
          testID={`MyAds.delete.${String(id)}`}
          style={[styles.corner, styles.delete]}
          onPress={() => ads.askDelete(id)}
        >
          <Ionicons name="close-outline" size={20} color="#fff" aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sellingLabel('editAd', lang)}
          testID={`MyAds.edit.${String(id)}`}
          style={[styles.corner, styles.edit]}
          onPress={() => openIn(navigation, 'EditArticle', 'ProfileScreen', { articleId: id })}
        >
          <Ionicons name="pencil-outline" size={18} color="#fff" aria-hidden />
        </Pressable>
      </>
    );

  // The index in `keyExtractor` keeps keys distinct when an ad appears twice: id 7 at positions 0
  // and 12 gives '7-0' and '7-12'. `onEndReached` fires about half a visible list length before
  // the end.
  return (
    <View style={styles.screen} testID="MyAds">
      <HeaderBar nav search notification title={title} titleLead={ads.owner.name || undefined} titleLines={2} />
      <RetryNotice visible={ads.failed} lang={lang} onRetry={ads.retryNow} />
      <FlatList
        testID="MyAds.grid"
        data={ads.entries}
        numColumns={2}
        keyExtractor={(item, i) => `${String(item.id)}-${i}`}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          ads.otherUser ? (
            <>
              <SellerHeader owner={ads.owner} lang={lang} />
              {ads.sellerId !== undefined ? <UserSafetyBar userId={ads.sellerId} lang={lang} testID="SellerHeader.safety" /> : null}
            </>
          ) : null
        }
        ListEmptyComponent={<EmptyList />}
        onEndReached={ads.onEndReached}
        onEndReachedThreshold={0.5}
        renderItem={({ item }) => (
          <ArticleCard article={item} navigation={open} width={tileWidth} pictureOverlay={overlay(item.id, item)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingTop: 6 },
  corner: { position: 'absolute', top: 6, width: 30, height: 30, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  delete: { right: 6, backgroundColor: 'tomato' },
  edit: { left: 6, backgroundColor: '#ffcc00' },
});
