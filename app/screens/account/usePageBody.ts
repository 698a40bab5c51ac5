import { useEffect, useState } from 'react';

import { getPage, type PageName } from '../../core/api/pages';
import { usable } from '../../core/problems';
import { retryUntilAnswered } from '../../core/retryPolicy';
import { settledPages } from '../../core/infoPages';
import { PAGE_TITLES, type InfoPage } from '../../core/infoPageTexts';
import { log } from '../../core/logger';
import { asText, field, type PageAnswer } from '../../core/records';

const REQUEST_NAMES: Record<InfoPage, PageName> = { terms: 'terms', about: 'about_us', privacy: 'privacy' };

function pageOfTitle(title: string): InfoPage | undefined {
  return (Object.keys(PAGE_TITLES) as InfoPage[]).find((page) => PAGE_TITLES[page] === title);
}

// An HTML page from a portal or a null is not a page; an empty Content is (the page is empty).
function asPage(answer: unknown): PageAnswer | null {
  return typeof field(answer, 'Content') === 'string' ? (answer as PageAnswer) : null;
}

/**
 * The body to draw. The pages are asked for once, while the code loads; a page opened before its
 * answer came, or after that request failed, is asked for again here, with the growing pause while
 * the server cannot be reached, and drawn when it arrives.
 */
export function usePageBody(title: string, given: string): string {
  const [late, setLate] = useState<string | null>(null);
  useEffect(() => {
    const page = pageOfTitle(title);
    if (!page || asPage(settledPages[page])) return;
    const controller = new AbortController();
    void retryUntilAnswered(async () => usable(await getPage(REQUEST_NAMES[page]), asPage, 'a page'), {
      signal: controller.signal,
      onFailure: (problem) => log(problem),
    }).then((result) => {
      if (!result.ok || controller.signal.aborted) return;
      settledPages[page] = result.data;
      setLate(asText(field(result.data, 'Content')));
    });
    return () => controller.abort();
  }, [title]);
  return late ?? given;
}
