/*
 * Drives the profile menu: who is signed in, which language is shown, whether the login panel is
 * up, and where each entry leads. The login record and language are read from storage on focus and
 * on blur, and kept in state for drawing. Entries that need an account go through openGuarded,
 * which reads the record again at the moment of the tap and shows the panel instead of navigating
 * when nobody is signed in.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { pageBody, PAGE_TITLES, type InfoPage } from '../../core/infoPageTexts';
import { kv } from '../../core/keyValueStore';
import { languageState, readStoredLanguage, switchLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { isSignedIn, KEYS, profileSignOut } from '../../core/loginRecord';
import { serverBaseUrl, getSettings } from '../../core/settings';
import { shareMessage } from '../../core/share';
import { previewPicture } from '../../components/illustrations/previewPicture';
import type { ProfileParamList, TabParamList } from '../../navigation/routes';
import { profileFrench } from './labels';

export type ProfileNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<ProfileParamList, 'Profile'>,
  BottomTabNavigationProp<TabParamList>
>;

/**
 * Milliseconds the panel stays down before it is raised again, long enough for the false value to
 * be rendered first.
 */
export const PANEL_RESHOW_MS = 100;

/**
 * Routes that need a signed-in user; openGuarded accepts no others.
 */
export type GuardedRoute = 'AddArticle' | 'myAds' | 'MyFavorites' | 'SavedSearches' | 'ConversationsScreen' | 'BlockedUsers' | 'DeleteAccount';
function readLogged(): Promise<string | null> {
  // A failed read gives null, the same as a record never written, and the user is then treated as
  // signed out.
  return kv.get(KEYS.logged).catch(() => null);
}

export function useProfileMenu(navigation: ProfileNavigation) {
  const [logged, setLogged] = useState('');
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const [panel, setPanel] = useState(false);
  const reshow = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending reshow on unmount, so the timer does not set state on a screen that is gone.
  useEffect(() => () => clearTimeout(reshow.current), []);

  const readRecord = useCallback(() => {
    // Checked after each await, so a read cancelled by a blur cannot overwrite what a later read
    // has set.
    let live = true;
    (async () => {
      const stored = await readLogged();
      if (live) setLogged(stored ?? '');
      const lang = await readStoredLanguage();
      if (live) setLanguage(languageState(lang ?? ''));
    })();
    return () => {
      live = false;
    };
  }, []);

  // Read when focus is gained and again when it is lost.
  useFocusEffect(
    useCallback(() => {
      const cancel = readRecord();
      return () => {
        cancel();
        readRecord();
      };
    }, [readRecord]),
  );

  // The panel shows itself only on a change of its input: down, then up again a moment later.
  const showPanel = useCallback(() => {
    setPanel(false);
    // Two quick taps leave one timer, counted from the second tap.
    clearTimeout(reshow.current);
    reshow.current = setTimeout(() => setPanel(true), PANEL_RESHOW_MS);
  }, []);

  const openGuarded = useCallback(
    async (route: GuardedRoute) => {
      if (!isSignedIn(await readLogged())) {
        showPanel();
        return;
      }
      if (route === 'myAds') {
        const token = await kv.get(KEYS.userToken).catch(() => null);
        // This route takes either a token or a user's id; otherUser false marks it as the user's
        // own ads. An unreadable token is passed as an empty string.
        navigation.navigate('myAds', { IdOrToken: token ?? '', otherUser: false });
      } else if (route === 'ConversationsScreen') {
        navigation.navigate('ConversationsScreen');
      } else {
        navigation.navigate(route);
      }
    },
    [navigation, showPanel],
  );

  const signOut = useCallback(() => {
    const { logged: written } = profileSignOut();
    // The alert waits for the record to be written, while the menu changes to signed out at once.
    written.then(() => showAlert(profileFrench.signedOut));
    setLogged('false');
    log('LOGGED OUT!');
  }, []);

  const signIn = useCallback(() => {
    showPanel();
    log('VISIBLITY NOW', panel);
  }, [panel, showPanel]);

  const onSignedIn = useCallback(async (signedIn: boolean) => {
    if (!signedIn) return;
    // The stored record decides, not the panel's word alone: the menu changes only if storage also
    // says signed in.
    if (isSignedIn(await readLogged())) setLogged('true');
  }, []);

  const share = useCallback(() => {
    // Without its picture if it cannot be fetched: the message is what counts.
    previewPicture().catch(() => undefined).then((picture) => shareMessage({
      title: profileFrench.shareTitle,
      message: `${profileFrench.shareMessage}${serverBaseUrl()}/app`,
      subject: getSettings().siteLabel,
      picture,
    })).then(
      (result) => log('SHARE OPEN', result),
      (failure: unknown) => log('SHARE OPEN ERROR', failure),
    );
  }, []);

  const switchTheLanguage = useCallback(() => {
    switchLanguage((next) => setLanguage(languageState(next)));
  }, []);

  // The title sent is the PAGE_TITLES value, the same one usePageBody looks up to find which page
  // to request, so it must be passed on unchanged.
  const openPage = useCallback(
    (page: InfoPage) => navigation.navigate('DetailsPage', { title: PAGE_TITLES[page], body: pageBody(page, language.lang) }),
    [language.lang, navigation],
  );

  return {
    signedIn: isSignedIn(logged),
    language,
    panel,
    openGuarded,
    signOut,
    signIn,
    onSignedIn,
    share,
    switchTheLanguage,
    openPage,
  };
}
