import { send } from '../http';
import type { PageAnswer } from '../records';

export type PageName = 'terms' | 'about_us' | 'privacy';

const MARKERS: Record<PageName, number> = { terms: 5, about_us: 6, privacy: 7 };

export function getPage(name: PageName) {
  return send<PageAnswer>({ method: 'GET', path: `/api/v1/pages/${name}`, marker: MARKERS[name] });
}
