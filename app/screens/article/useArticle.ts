import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getArticle, getComments } from '../../core/api/articles';
import { getCommentsAsViewer } from '../../core/api/safety';
import type { Result } from '../../core/http';
import { usable } from '../../core/problems';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { sameId } from '../../core/guards';
import type { ArticleDetails, ArticleSummary, CommentRecord, Id } from '../../core/records';
import { isNotFound } from '../../core/notFound';
import { useLoad } from '../../core/useLoad';
import { articleLog } from './labels';
import { contactLinks, NO_LINKS, type ContactLinks } from './links';
import { isRefused } from './status';
import { useLoginPrompt, type LoginPrompt } from './useLoginPrompt';

/** The ad on show, as its decoder gives it. */
export type ArticleRecord = ArticleDetails;

type LoadedAd = { details: ArticleRecord; similarAds: ArticleSummary[] } | { gone: true };

function unusable(status: number, body: unknown, message: string): Result<LoadedAd> {
  return usable<unknown, LoadedAd>({ ok: true, status, data: body }, () => null, message);
}

export interface ArticleState {
  article: ArticleRecord | null;
  similarAds: ArticleSummary[];
  favourited: boolean;
  setFavourited: (update: (current: boolean) => boolean) => void;
  links: ContactLinks;
  comments: CommentRecord[];
  loading: boolean;
  /** The server no longer has the ad (deleted, or its seller's account was). */
  gone: boolean;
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
  const [gone, setGone] = useState(false);
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const prompt = useLoginPrompt();
  const ad = useLoad();
  const { failed, retryNow } = ad;
  const { load: loadAd, stop: stopAd } = ad;
  const { load: loadCommentList, stop: stopComments } = useLoad();
  const { hide: hidePrompt, show: showPrompt } = prompt;
  const isFocused = useIsFocused();

  const routeId = useRef(routeArticleId);
  useEffect(() => {
    routeId.current = routeArticleId;
  }, [routeArticleId]);

  const live = useRef({
    /** Counts the loads of an ad: the session read before one must not start an older one. */
    loadSeq: 0,
    focused: true,
    shown: null as ArticleRecord | null,
  });

  const setFavourited = useCallback((update: (current: boolean) => boolean) => setFavouritedState(update), []);

  // A screen that is not on show makes one attempt only: the next focus loads again anyway.
  const loadComments = useCallback(
    (id: Id, repeat: boolean) => {
      // A signed-in reader gets the list without the users on either side of a block.
      const request = (signal: AbortSignal) =>
        readSession()
          .catch(() => ({ signedIn: false, token: null }))
          .then((session) => (session.signedIn && session.token ? getCommentsAsViewer(id, session.token, signal) : getComments(id, signal)));
      void loadCommentList(request, { repeat, onFailure: (problem) => log(articleLog.commentsFailed, problem) }).then(
        // Only the latest comments load answers: an older ad's comments never land under another ad.
        (result) => {
          if (result?.ok) setComments(result.data);
        },
      );
    },
    [loadCommentList],
  );

  const load = useCallback(
    async (id: Id | undefined) => {
      const state = live.current;
      const seq = ++state.loadSeq;
      const repeat = state.focused;
      stopAd();
      stopComments();

      setLoading(true);
      hidePrompt();
      log(articleLog.articleId, id);
      if (id === undefined) return;

      const session = await readSession().catch(() => ({ signedIn: false, token: null }));
      if (live.current.loadSeq !== seq) return;
      let second = session.signedIn && session.token ? session.token : 'none';

      const attempt = async (signal: AbortSignal): Promise<Result<LoadedAd>> => {
        const result = await getArticle(id, second, signal);
        if (isNotFound(result)) return { ok: true, status: 404, data: { gone: true } };
        if (!result.ok) return result;
        const answer = result.data;
        if (second !== 'none' && isRefused(answer.message)) {
          void signOutSweep();
          showPrompt();
          // The same token would only be refused again: ask as a visitor, as the record now says.
          second = 'none';
          if (!answer.details) return unusable(result.status, answer, 'an ad (token refused)');
        }
        // An ad without a name or a price would be drawn as an empty page: that load failed.
        if (!answer.details) return unusable(result.status, answer, 'an ad with a name and a price');
        return { ok: true, status: result.status, data: { details: answer.details, similarAds: answer.similarAds ?? [] } };
      };

      const result = await loadAd(attempt, { repeat, onFailure: (problem) => log(articleLog.loadFailed, problem) });
      if (!result?.ok) return;
      setGone('gone' in result.data);
      if ('gone' in result.data) return;

      const { details } = result.data;
      log('', details);
      if (!sameId(state.shown?.id, details.id)) setComments([]);
      state.shown = details;
      setArticle(details);
      setSimilarAds(result.data.similarAds);
      setFavouritedState(Boolean(details.favorited));
      setLinks(contactLinks(details.phone));
      loadComments(id, repeat);
      setLoading(false);
    },
    [hidePrompt, loadAd, loadComments, showPrompt, stopAd, stopComments],
  );

  // Runs at first display and at every focus change, gained or lost.
  useEffect(() => {
    const state = live.current;
    state.focused = isFocused;
    let current = true;
    readStoredLanguage().then((stored) => {
      if (current) setLanguage(languageState(stored ?? ''));
    });
    void load(routeId.current);
    return () => {
      current = false;
      state.loadSeq += 1;
      stopAd();
      stopComments();
    };
  }, [isFocused, load, stopAd, stopComments]);

  const openInPlace = useCallback(
    (id: Id) => {
      routeId.current = id;
      setRouteArticleId(id);
      void load(id);
    },
    [load, setRouteArticleId],
  );

  const reloadComments = useCallback((id: Id) => loadComments(id, live.current.focused), [loadComments]);

  const currentId = useCallback(() => routeId.current, []);
  const shownRecord = useCallback(() => live.current.shown, []);

  return {
    gone,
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
