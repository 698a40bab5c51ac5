import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Splash } from './components/FullScreenViews';
import { OfflineBar } from './components/RetryNotice';
import { showAlert } from './core/alert';
import { getHome } from './core/api/catalogue';
import { platformSaysOffline } from './core/connectivity';
import { keepHomePayload, readKeptHomePayload, setAPI } from './core/homePayload';
import type { Problem } from './core/http';
import { frenchOnly } from './core/labels';
import { useLanguage } from './core/language';
import { log } from './core/logger';
import type { HomePayload } from './core/records';
import { useLoad } from './core/useLoad';
import { useAppLinking } from './navigation/appLinking';
import { DrawerNavigator } from './navigation/DrawerNavigator';

// The start-up module also offers the full-screen views.
export { Load, Splash } from './components/FullScreenViews';

const FAILED = '********** LOADING DATA FAILED **********';

/**
 * How long the splash waits for the server before the app opens on the catalogue kept on the device,
 * unless the platform says the device has no network: then it opens on it at once.
 */
export const OFFLINE_START_AFTER_MS = 4000;

export interface StartupState {
  loading: boolean;
  /** Drawn from the kept payload while the server cannot be reached. */
  offline: boolean;
}

/**
 * Fetches the home payload, one attempt at a time, until a usable one is in; an answer that is not
 * a home payload (a captive portal's page, `null`) is a failure like any other. A failure the client
 * cannot even send is reported once and not repeated. When the server has not answered within a
 * few seconds (at once when the platform says there is no network) and a payload from an earlier
 * start is kept, the app opens on it and the fresh one replaces it silently when it comes.
 */
export function useHomePayload(): StartupState {
  const [state, setState] = useState<StartupState>({ loading: true, offline: false });
  const { load } = useLoad();
  useEffect(() => {
    let kept: HomePayload | null = null;
    let waitedLongEnough = false;
    let settled = false;
    let offline = false;

    const startOffline = () => {
      if (settled || offline || !kept || !waitedLongEnough) return;
      offline = true;
      setAPI(kept);
      setState({ loading: false, offline: true });
    };
    const stopWaiting = () => {
      waitedLongEnough = true;
      startOffline();
    };
    // A device that says it has no network has nothing to wait for; one that says it is online may
    // only be slow to reach the server, and is given the few seconds. Asked again at each failure,
    // for a network lost during the splash.
    const unlessOnline = () => {
      if (platformSaysOffline()) stopWaiting();
    };
    unlessOnline();
    const timer = setTimeout(stopWaiting, OFFLINE_START_AFTER_MS);
    void readKeptHomePayload().then((payload) => {
      kept = payload;
      startOffline();
    });

    const onFailure = (problem: Problem) => {
      log(FAILED, problem, FAILED);
      unlessOnline();
    };
    void load(getHome, { onFailure }).then((result) => {
      if (!result) return;
      settled = true;
      clearTimeout(timer);
      if (result.ok) {
        setAPI(result.data);
        void keepHomePayload(result.data);
        setState({ loading: false, offline: false });
      } else if (result.problem.kind === 'setup') {
        showAlert(frenchOnly.unknownError);
        log('---------------------');
        log(result.problem);
        log('---------------------');
      }
    });
    // The load itself ends with the hook.
    return () => clearTimeout(timer);
  }, [load]);
  return state;
}

export function StartupScreen() {
  const { loading, offline } = useHomePayload();
  const language = useLanguage();
  const { linking, documentTitle } = useAppLinking(language.lang);
  if (loading) return <Splash />;
  return (
    <View style={{ flex: 1 }}>
      {offline ? <OfflineBar lang={language.lang} /> : null}
      <NavigationIndependentTree>
        <NavigationContainer linking={linking} documentTitle={documentTitle} fallback={<Splash />}>
          <DrawerNavigator />
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}
