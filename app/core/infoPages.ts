import { getPage, type PageName } from './api/pages';
import { log } from './logger';
import type { PageAnswer } from './records';

function prefetch(name: PageName): Promise<PageAnswer | undefined> {
  return getPage(name).then((result) => {
    if (result.ok) return result.data;
    log(result.problem);
    return undefined;
  });
}

// Issued while the code loads, before the home request, in this order; each settles once.
export const TERMS = prefetch('terms');
export const ABOUT = prefetch('about_us');
export const PRIVACY = prefetch('privacy');

export interface SettledPages {
  terms?: PageAnswer;
  about?: PageAnswer;
  privacy?: PageAnswer;
}

/** What has arrived so far, for screens that must not wait. */
export const settledPages: SettledPages = {};
TERMS.then((p) => (settledPages.terms = p));
ABOUT.then((p) => (settledPages.about = p));
PRIVACY.then((p) => (settledPages.privacy = p));
