import { lazy } from 'react';

// The filter sheet and the sign-in panel are drawn only when asked for, and come with the file of the
// screens off the first road: a file of their own would make the code they share with those screens
// (the sign-in panel's pictures, the city search) a common file that the first screen downloads.
const secondary = () => import('../../navigation/secondaryScreens');

export const LazyFilterSheet = lazy(() => secondary().then((m) => ({ default: m.FilterSheet })));
export const LazyLoginPanel = lazy(() => secondary().then((m) => ({ default: m.LoginPanel })));
