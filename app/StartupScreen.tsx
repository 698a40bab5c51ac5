import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { Splash } from './components/FullScreenViews';
import { showAlert } from './core/alert';
import { getHome } from './core/api/catalogue';
import { setAPI } from './core/homePayload';
import { frenchOnly } from './core/labels';
import { log } from './core/logger';
import { retryUntilAnswered } from './core/http';
import { DrawerNavigator } from './navigation/DrawerNavigator';

// The start-up module also offers the full-screen views.
export { Load, Splash } from './components/FullScreenViews';

const FAILED = '********** LOADING DATA FAILED **********';

/**
 * Fetches the home payload, one attempt at a time, until it is in. The splash stays
 * throughout; a failure the client cannot even send is reported once and not repeated.
 */
export function useHomePayload(): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const controller = new AbortController();
    retryUntilAnswered((() => getHome(controller.signal)), {
      signal: controller.signal,
      onFailure: (problem) => log(FAILED, problem, FAILED),
    }).then((result) => {
      if (result.ok) {
        setAPI(result.data);
        setLoading(false);
      } else if (result.problem.kind === 'setup') {
        showAlert(frenchOnly.unknownError);
        log('---------------------');
        log(result.problem);
        log('---------------------');
      }
    });
    return () => controller.abort();
  }, []);
  return loading;
}

export function StartupScreen() {
  const loading = useHomePayload();
  if (loading) return <Splash />;
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <DrawerNavigator />
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

