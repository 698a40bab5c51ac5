/*
 * Shows one ad in full and connects it to what a reader can do with it. useArticle turns the
 * route's id into one state object, and the hooks for the favourite toggle, the comment box and
 * the conversation all take that same object, so they work from one source. The components below
 * get values and callbacks as props, while the top bar reads the ad to share through a hook of its
 * own. Depending on the state, the gone view, the loading view or the ad is drawn, with the login
 * panel mounted beside whichever it is.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BannerSlot } from '../../components/BannerSlot';
import { LoginPanel } from '../../components/LoginPanel';
import type { Id } from '../../core/records';
import type { HomeParamList, MessageParams, MyAdsParams, TabParamList } from '../../navigation/routes';
import { LoadWithNotice } from '../../components/RetryNotice';
import { AdGone } from './AdGone';
import { Description, FactsGrid, SellerBlock, TitleRow } from './ArticleFacts';
import { ArticleTopBar, useShownArticle } from './ArticleTopBar';
import { CommentBox, CommentsList } from './CommentsSection';
import { openQuietly, openWhatsapp } from './contact';
import { CONTACT_BAR_HEIGHT, ContactBar } from './ContactBar';
import { similarWithout } from './links';
import { PhotoCarousel } from './PhotoCarousel';
import { SimilarAds } from './SimilarAds';
import { useRememberViewed } from './useRememberViewed';
import { useArticle } from './useArticle';
import { useCommentBox } from './useCommentBox';
import { useConversationStart } from './useConversationStart';
import { useFavoriteToggle } from './useFavoriteToggle';

type ArticleNavigationProp = NavigationProp<HomeParamList, 'Article'>;

/**
 * The seller's ads: in the home navigator when this screen lives in one that lacks the route
 * (the explore navigator), since the home navigator is always alive.
 */
function openSellerAds(navigation: ArticleNavigationProp, params: MyAdsParams) {
  // routeNames lists what the navigator holding this screen can open itself. Without that check, a
  // navigate from a navigator lacking the route would depend on a parent handling it, and the home
  // stack's nested screen would not be addressed. With no parent at all, the optional call does
  // nothing.
  if (navigation.getState()?.routeNames.includes('myAds')) navigation.navigate('myAds', params);
  else navigation.getParent<NavigationProp<TabParamList>>()?.navigate('HomeStack', { screen: 'myAds', params });
}

/** One ad in full, with the seller, comments, similar ads and the contact bar. */
export function ArticleScreen() {
  const navigation = useNavigation<ArticleNavigationProp>();
  const route = useRoute<RouteProp<HomeParamList, 'Article'>>();
  // Follows rotation and window resizing, so the banner is measured anew: a window 390 wide gives
  // it 370.
  const { width } = useWindowDimensions();

  // setParams merges, so the other route params stay as they are. The callback keeps its identity
  // while navigation does, which matters to any hook that lists it as a dependency.
  const setRouteArticleId = useCallback((articleId: Id) => navigation.setParams({ articleId }), [navigation]);
  const state = useArticle(route.params?.articleId, setRouteArticleId);
  useRememberViewed(state.article);
  const toggleFavorite = useFavoriteToggle(state);
  const commentBox = useCommentBox(state);
  const openThread = useCallback((params: MessageParams) => navigation.navigate('Message', params), [navigation]);
  const startConversation = useConversationStart(state, openThread);

  // These hooks run before the return picks a view, as React needs the same hooks in the same
  // order on each render. Here article may still be missing, so useShownArticle must accept that.
  const { article, language, links } = state;
  useShownArticle(article);
  // Keyed on the id in the route, which setRouteArticleId can change without the screen being
  // mounted again; the list then has to be worked out anew even if similarAds is the same array.
  const similar = useMemo(() => similarWithout(state.similarAds, route.params?.articleId), [state.similarAds, route.params?.articleId]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The order of the cases matters: gone wins even if an article is still held, and the test for a
  // missing article lets the last branch read its fields without further checks. LoginPanel stays
  // outside the choice, so a change of view does not unmount it.
  return (
    <View style={styles.screen} testID="ArticleScreen">
      {state.gone ? (
        <AdGone language={language} onBack={goBack} />
      ) : state.loading || !article ? (
        <LoadWithNotice failed={state.failed} lang={language.lang} onRetry={state.retryNow} />
      ) : (
        <View style={styles.screen} testID="Article">
          <ArticleTopBar language={language} favourited={state.favourited} onBack={goBack} onToggleFavorite={() => void toggleFavorite()} />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <PhotoCarousel medias={article.medias} title={article.name} lang={language.lang} />
            <TitleRow article={article} language={language} />
            <SellerBlock
              article={article}
              language={language}
              onPress={() => openSellerAds(navigation, { otherUser: true, IdOrToken: article.user.id })}
            />
            <FactsGrid article={article} language={language} />
            <Description article={article} language={language} />
            <View style={styles.comments}>
              <CommentsList comments={state.comments} language={language} onSignInNeeded={state.prompt.show} />
              <CommentBox language={language} text={commentBox.text} onChangeText={commentBox.setText} onSend={() => void commentBox.send()} />
            </View>
            <View style={styles.banner}>
              <BannerSlot size="smartBannerLandscape" width={width - 20} />
            </View>
            <SimilarAds ads={similar} navigation={navigation} onOpen={state.openInPlace} />
          </ScrollView>
          <ContactBar
            lang={language.lang}
            onCall={() => void openQuietly(links.call)}
            onSms={() => void openQuietly(links.sms)}
            onDiscuss={() => void startConversation()}
            onWhatsapp={() => void openWhatsapp(links.whatsapp)}
          />
        </View>
      )}
      <LoginPanel isVisible={state.prompt.visible} allowDismiss navigation={navigation} />
    </View>
  );
}

/**
 * The bottom padding comes to 62 + 16 = 78, which leaves 16 clear above the contact bar when
 * scrolled to the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  scroll: { flex: 1 },
  // Room for the contact bar, so that it never hides the end of the content.
  content: { paddingBottom: CONTACT_BAR_HEIGHT + 16 },
  comments: { backgroundColor: '#fff', marginTop: 8 },
  banner: { alignItems: 'center', marginTop: 12, overflow: 'hidden' },
});
