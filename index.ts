// The information pages are requested while the code loads, before the home request.
import './app/core/infoPages';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { App, SettingsErrorScreen } from './app/App';
import { logError } from './app/core/logger';
import { keepPlatformLeftToRight } from './app/core/platformDirection';
import { getSettings } from './app/core/settings';
import { registerWebApp } from './app/core/webApp';
import { identity } from './app/identity';

function Root() {
  try {
    getSettings();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logError(message);
    return createElement(SettingsErrorScreen, { message });
  }
  return createElement(App);
}

keepPlatformLeftToRight();

AppRegistry.registerComponent(identity.name, () => Root);
// Expo's launcher (and the web build) start the component registered as "main".
registerRootComponent(Root);
registerWebApp();
