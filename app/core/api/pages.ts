import { isRecord } from '../guards';
import { send, type Result } from '../http';
import { usable } from '../problems';
import type { PageAnswer } from '../records';

export type PageName = 'terms' | 'about_us' | 'privacy';

const MARKERS: Record<PageName, number> = { terms: 5, about_us: 6, privacy: 7 };

/** An HTML page from a portal or a null is not a page; an empty Content is (the page is empty). */
export function decodePage(body: unknown): PageAnswer | null {
  return isRecord(body) && typeof body.Content === 'string' ? (body as unknown as PageAnswer) : null;
}

export async function getPage(name: PageName): Promise<Result<PageAnswer>> {
  return usable(await send({ method: 'GET', path: `/api/v1/pages/${name}`, marker: MARKERS[name] }), decodePage, 'a page');
}
