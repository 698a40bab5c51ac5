import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getArticle, getComments } from '../../core/api/articles';
import type { Problem, Result } from '../../core/http';
import { usable } from '../../core/problems';
import { retryUntilAnswered } from '../../core/retryPolicy';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { asArray, asText, field, isRecord, sameId, type ArticleSummary, type CommentRecord, type Id } from '../../core/records';
import { useRetrying, type RetryingLoads } from '../../core/useRetrying';
import { usableEntries } from '../browse/entries';
import { articleLog } from './labels';
import { contactLinks, NO_LINKS, type ContactLinks } from './links';
import { isRefused } from './status';
import { useLoginPrompt, type LoginPrompt } from './useLoginPrompt';

/** The `details` of the article answer, read through the guards: a missing field never throws. */
export type ArticleRecord = Record<string, unknown>;

interface LoadedAd {
  details: ArticleRecord;
  similarAds: ArticleSummary[];
}

function unusable(status: number, body: unknown, message: string): Result<LoadedAd> {
  return usable<unknown, LoadedAd>({ ok: true, status, data: body }, () => null, message);
}

/** What the screen cannot draw an ad without: a record with a name and a price. */
function isUsableAd(details: unknown): details is ArticleRecord {
  return isRecord(details) && asText(details.name) !== '' && asText(details.price) !== '';
}

/** The comments answer is a bare list; anything else is a failure of that load. */
function readComments(body: unknown): CommentRecord[] | null {
  return Array.isArray(body) ? (body.filter(isRecord) as unknown as CommentRecord[]) : null;
}

/**
 * One attempt, or repeats until answered. A screen that is not on show makes one attempt only:
 * the next focus loads again anyway, so repeating for nobody would only load the server.
 */
function fetchWhile<T>(
  attempt: () => Promise<Result<T>>,
  repeat: boolean,
  signal: AbortSignal,
  onFailure: (problem: Problem) => void,
  repeater: RetryingLoads['retry'] = (a, options) => retryUntilAnswered(a, options),
): Promise<Result<T>> {
  if (repeat) return repeater(attempt, { signal, onFailure });
  return attempt().then((result) => {
    if (!result.ok && result.problem.kind !== 'aborted') onFailure(result.problem);
    return result;
  });
}

export interface ArticleState {
  article: ArticleRecord | null;
  similarAds: ArticleSummary[];
  favourited: boolean;
  setFavourited: (update: (current: boolean) => boolean) => void;
  links: ContactLinks;
  comments: CommentRecord[];
  loading: boolean;
  /** A load of the ad has failed and is being repeated: show the notice. */
  failed: boolean;
  retryNow: () => void;
  language: LanguageState;
  prompt: LoginPrompt;
  /** The id of the ad now on show (the route's, or the similar ad opened in place). */
  currentId: () => Id | undefined;
  /** The seller and id of the record on show, read at the time of a press. */
  shownRecord: () => ArticleRecord | null;
  reloadComments: (id: Id) => void;
  openInPlace: (id: Id) => void;
}

/**
 * The details screen's loading: at first display and at every change of focus (gained or lost),
 * and for each similar ad opened in place. Only the latest load may change what is shown.
 */
export function useArticle(routeArticleId: Id | undefined, setRouteArticleId: (id: Id) => void): ArticleState {
  const [article, setArticle] = useState<ArticleRecord | null>(null);
  const [similarAds, setSimilarAds] = useState<ArticleSummary[]>([]);
  const [favourited, setFavouritedState] = useState(false);
  const [links, setLinks] = useState<ContactLinks>(NO_LINKS);
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const prompt = useLoginPrompt();
  const { failed, retry, retryNow } = useRetrying();
  const { hide: hidePrompt, show: showPrompt } = prompt;
  const isFocused = useIsFocused();

  const routeId = useRef(routeArticleId);
  useEffect(() => {
    routeId.current = routeArticleId;
  }, [routeArticleId]);

  const live = useRef({
    loadSeq: 0,
    loadController: new AbortController(),
    period: new AbortController(),
    focused: true,
    /** The id whose comments may be shown: the latest one asked for. */
    commentsFor: undefined as Id | undefined,
    shown: null as ArticleRecord | null,
  });

  const setFavourited = useCallback((update: (current: boolean) => boolean) => setFavouritedState(update), []);

  const loadComments = useCallback((id: Id, repeat: boolean, signal: AbortSignal) => {
    live.current.commentsFor = id;
    const attempt = () => getComments(id, signal).then((result) => usable(result, readComments, 'a list of comments'));
    void fetchWhile(attempt, repeat, signal, (problem) => log(articleLog.commentsFailed, problem)).then((result) => {
      // An answer for an ad that is no longer on show would put its comments under another ad.
      if (result.ok && sameId(live.current.commentsFor, id)) setComments(result.data);
    });
  }, []);

  const load = useCallback(
    async (id: Id | undefined) => {
      const state = live.current;
      state.loadController.abort();
      const controller = new AbortController();
      state.loadController = controller;
      const seq = ++state.loadSeq;
      const isCurrent = () => live.current.loadSeq === seq;
      const repeat = state.focused;

      setLoading(true);
      hidePrompt();
      log(articleLog.articleId, id);
      if (id === undefined) return;

      const session = await readSession().catch(() => ({ signedIn: false, token: null }));
      if (!isCurrent()) return;
      let second = session.signedIn && session.token ? session.token : 'none';

      const attempt = async (): Promise<Result<LoadedAd>> => {
        const result = await getArticle(id, second, controller.signal);
        if (!result.ok) return result;
        const answer: unknown = result.data;
        const details = field(answer, 'details');
        if (second !== 'none' && isRefused(field(answer, 'message'))) {
          void signOutSweep();
          showPrompt();
          // The same token would only be refused again: ask as a visitor, as the record now says.
          second = 'none';
          if (!isUsableAd(details)) return unusable(result.status, answer, 'an ad (token refused)');
        }
        // An ad without a name or a price would be drawn as an empty page: that load failed.
        if (!isUsableAd(details)) return unusable(result.status, answer, 'an ad with a name and a price');
        return {
          ok: true,
          status: result.status,
          data: { details, similarAds: usableEntries(asArray(field(answer, 'similarAds')), false) as ArticleSummary[] },
        };
      };

      const result = await fetchWhile(attempt, repeat, controller.signal, (problem) => log(articleLog.loadFailed, problem), retry);
      if (!result.ok || !isCurrent()) return;

      const { details } = result.data;
      log('', details);
      if (!sameId(field(state.shown, 'id'), details.id)) setComments([]);
      state.shown = details;
      setArticle(details);
      setSimilarAds(result.data.similarAds);
      setFavouritedState(Boolean(details.favorited));
      setLinks(contactLinks(asText(details.phone)));
      loadComments(id, repeat, controller.signal);
      setLoading(false);
    },
    [hidePrompt, loadComments, retry, showPrompt],
  );

  // Runs at first display and at every focus change, gained or lost.
  useEffect(() => {
    const state = live.current;
    state.focused = isFocused;
    state.period = new AbortController();
    let current = true;
    readStoredLanguage().then((stored) => {
      if (current) setLanguage(languageState(stored ?? ''));
    });
    void load(routeId.current);
    return () => {
      current = false;
      state.period.abort();
      state.loadController.abort();
    };
  }, [isFocused, load]);

  const openInPlace = useCallback(
    (id: Id) => {
      routeId.current = id;
      setRouteArticleId(id);
      void load(id);
    },
    [load, setRouteArticleId],
  );

  const reloadComments = useCallback(
    (id: Id) => loadComments(id, live.current.focused, live.current.period.signal),
    [loadComments],
  );

  const currentId = useCallback(() => routeId.current, []);
  const shownRecord = useCallback(() => live.current.shown, []);

  return {
    article,
    similarAds,
    favourited,
    setFavourited,
    links,
    comments,
    loading,
    failed,
    retryNow,
    language,
    prompt,
    currentId,
    shownRecord,
    reloadComments,
    openInPlace,
  };
}
