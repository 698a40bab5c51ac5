/*
 * Holds the state behind a list of one user's ads and reloads the first page at mount and whenever
 * focus changes. The route gives a value that stands for a token or a seller's id. loadFirstPage
 * settles which value applies and leaves it in the idOrToken ref, which onEndReached and askDelete
 * read later, so a token taken from the store reaches them once a first page has been requested.
 * The pager keeps the entries, while owner and gone are set from the first page's result alone.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { deleteArticle, getNextUserArticles, getUserArticles } from '../../core/api/selling';
import type { Result } from '../../core/http';
import { problemMessage } from '../../core/problems';
import { kv } from '../../core/keyValueStore';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { KEYS } from '../../core/loginRecord';
import { field } from '../../core/guards';
import type { ArticleSummary, Id } from '../../core/records';
import type { AdsOwner, UserArticlesPage } from '../../core/sellingRecords';
import { isNotFound } from '../../core/notFound';
import { usePagedLoad } from '../../core/useLoad';
import { sellingLabel, sellingLog } from './labels';

export interface MyAdsRouteParams {
  IdOrToken?: Id;
  otherUser?: boolean;
  /** Another name for the seller's id that a link may use. */
  userId?: Id;
}

export interface Owner {
  name: string;
  count: string;
  phone: string;
  photo: string;
}

const NO_OWNER: Owner = { name: '', count: '0', phone: '', photo: '' };

function ownerOf(user: AdsOwner): Owner {
  return { name: user.name ?? '', count: String(user.count ?? '0'), phone: user.phone ?? '', photo: user.photo ?? '' };
}

/**
 * A successful empty page, used when there is nothing to ask with or the account is gone. Being
 * ok, it takes the success path in loadFirstPage, and its null next_page_url names no further
 * page.
 */
const NOTHING: Result<UserArticlesPage> = { ok: true, status: 200, data: { data: [], next_page_url: null, current_page: 1 } };

/** The ads of one user, page by page: the signed-in user's own (by token) or a seller's (by id). */
export function useMyAds(params: MyAdsRouteParams | undefined) {
  const isFocused = useIsFocused();
  const pager = usePagedLoad<ArticleSummary>();
  const { first, more } = pager;
  const routeValue = params?.IdOrToken ?? params?.userId;
  const flag: unknown = params?.otherUser;
  // A link to a seller's page carries only the seller's id: digits are a user id, never a token.
  const otherUser =
    flag === true || flag === 'true' || (flag === undefined && routeValue !== undefined && /^\d+$/.test(String(routeValue)));
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const [owner, setOwner] = useState<Owner>(NO_OWNER);
  const [gone, setGone] = useState(false);
  const idOrToken = useRef<Id | undefined>(routeValue);
  // Kept in a ref so that loadFirstPage reads the focus at the moment it is called, also when
  // askDelete calls it, without being rebuilt at each focus change.
  const focused = useRef(isFocused);

  const loadFirstPage = useCallback(
    (showLoading: boolean) => {
      let accountGone = false;
      const request = async (signal: AbortSignal) => {
        // Without a value in the route, the own list is the signed-in user's.
        let value = routeValue;
        // The token is read inside the request, so each run of it sees what the store holds by
        // then. A failed read counts as no token, and a seller's page without an id does not fall
        // back to the signed-in user's token.
        if ((value === undefined || value === '') && !otherUser) value = (await kv.get(KEYS.userToken).catch(() => null)) ?? undefined;
        idOrToken.current = value;
        if (value === undefined || value === '') return NOTHING;
        const result = await getUserArticles(value, signal);
        // A deleted account's page answers 404.
        accountGone = otherUser && isNotFound(result);
        return accountGone ? NOTHING : result;
      };
      // A screen that is not on show asks once: its next focus loads again.
      void first(request, { showLoading, repeat: focused.current, onFailure: (problem) => log(problem) }).then((result) => {
        // accountGone carries the finding of the latest attempt that got an answer. A failed load
        // leaves gone and owner as they were.
        if (result?.ok) setGone(accountGone);
        if (result?.ok && result.data.user) setOwner(ownerOf(result.data.user));
      });
    },
    [first, otherUser, routeValue],
  );

  const firstLoad = useRef(true);
  useEffect(() => {
    focused.current = isFocused;
    let live = true;
    readStoredLanguage().then((stored) => {
      if (live) setLanguage(languageState(stored ?? ''));
    });
    // The ref was updated at the top of this effect because loadFirstPage reads it. The first run
    // alone asks for the loading state; later focus changes refresh with showLoading false.
    loadFirstPage(firstLoad.current);
    firstLoad.current = false;
    return () => {
      live = false;
    };
  }, [isFocused, loadFirstPage]);

  const onEndReached = () => {
    void more((url) => getNextUserArticles(url, idOrToken.current ?? ''), {
      onFailure: (problem) => {
        log(problem);
        showAlert(problemMessage(problem));
      },
    });
  };

  const askDelete = (articleId: Id) => {
    const lang = language.lang;
    showAlert(sellingLabel('deleteQuestion', lang), '', [
      { text: sellingLabel('cancel', lang), style: 'cancel', onPress: () => log(sellingLog.deleteCancelled) },
      {
        text: sellingLabel('yes', lang),
        onPress: () => {
          log(sellingLog.deleteConfirmed);
          void deleteArticle({ article: articleId, token: String(idOrToken.current ?? '') }).then((result) => {
            if (!result.ok) {
              log(sellingLog.deleteFailed, result.problem);
              return;
            }
            log(sellingLog.deleteAnswer, result.data);
            // An answer of true or 1 reloads the first page rather than removing the entry
            // locally. With false or 0 the alert needs an error field beside it; other answers end
            // at the log line above.
            const message = field(result.data, 'message');
            if (message === true || message === 1) loadFirstPage(false);
            else if ((message === false || message === 0) && field(result.data, 'error') !== undefined) {
              showAlert(sellingLabel('deleteFailed', lang));
            }
          });
        },
      },
    ]);
  };

  return { entries: pager.entries, loading: pager.loading, language, owner, otherUser, sellerId: otherUser ? routeValue : undefined, gone, failed: pager.failed, retryNow: pager.retryNow, onEndReached, askDelete };
}
