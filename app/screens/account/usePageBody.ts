import { useEffect, useState } from 'react';

import { decodePage, getPage, type PageName } from '../../core/api/pages';
import { settledPages } from '../../core/infoPages';
import { PAGE_TITLES, type InfoPage } from '../../core/infoPageTexts';
import { log } from '../../core/logger';
import { useLoad } from '../../core/useLoad';

const REQUEST_NAMES: Record<InfoPage, PageName> = { terms: 'terms', about: 'about_us', privacy: 'privacy' };

function pageOfTitle(title: string): InfoPage | undefined {
  return (Object.keys(PAGE_TITLES) as InfoPage[]).find((page) => PAGE_TITLES[page] === title);
}

/**
 * The body to draw. The pages are asked for once, while the code loads; a page opened before its
 * answer came, or after that request failed, is asked for again here, with the growing pause while
 * the server cannot be reached, and drawn when it arrives.
 */
export function usePageBody(title: string, given: string): string {
  const [late, setLate] = useState<string | null>(null);
  const { load, stop } = useLoad();
  useEffect(() => {
    const page = pageOfTitle(title);
    // A page kept from the early request is drawn as it is (an empty Content is an empty page).
    if (!page || decodePage(settledPages[page])) return;
    void load(() => getPage(REQUEST_NAMES[page]), { onFailure: (problem) => log(problem) }).then((result) => {
      if (!result?.ok) return;
      settledPages[page] = result.data;
      setLate(result.data.Content);
    });
    return stop;
  }, [load, stop, title]);
  return late ?? given;
}
