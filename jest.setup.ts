/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-google-mobile-ads', () => require('./app/components/browse/googleMobileAdsMock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
