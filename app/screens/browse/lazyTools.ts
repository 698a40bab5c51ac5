import { lazy } from 'react';

// The filter sheet and the sign-in panel are drawn only when asked for: their code stays off the
// first download (on the web, a file of its own fetched when first opened).
export const LazyFilterSheet = lazy(() => import('../../components/browse/FilterSheet').then((m) => ({ default: m.FilterSheet })));
export const LazyLoginPanel = lazy(() => import('../../components/LoginPanel').then((m) => ({ default: m.LoginPanel })));
