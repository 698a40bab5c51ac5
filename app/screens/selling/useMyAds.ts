import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { deleteArticle, getNextUserArticles, getUserArticles } from '../../core/api/selling';
import type { Problem } from '../../core/http';
import { problemMessage, usable } from '../../core/problems';
import { kv } from '../../core/keyValueStore';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { KEYS } from '../../core/loginRecord';
import { asText, field, isRecord, type Id } from '../../core/records';
import type { AdsOwner } from '../../core/sellingRecords';
import { useRetrying } from '../../core/useRetrying';
import { pageResult, readPage } from '../browse/entries';
import { usePager } from '../browse/usePager';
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

function ownerOf(user: AdsOwner | undefined): Owner | null {
  if (!isRecord(user)) return null;
  return {
    name: asText(user.name),
    count: asText(user.count, '0'),
    phone: asText(user.phone),
    photo: asText(user.photo),
  };
}

/** The ads of one user, page by page: the signed-in user's own (by token) or a seller's (by id). */
export function useMyAds(params: MyAdsRouteParams | undefined) {
  const isFocused = useIsFocused();
  const pager = usePager();
  const { restart, showFirstPage, loadMore } = pager;
  const routeValue = params?.IdOrToken ?? params?.userId;
  const flag: unknown = params?.otherUser;
  // A link to a seller's page carries only the seller's id: digits are a user id, never a token.
  const otherUser =
    flag === true || flag === 'true' || (flag === undefined && routeValue !== undefined && /^\d+$/.test(String(routeValue)));
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const [owner, setOwner] = useState<Owner>(NO_OWNER);
  const { failed, retry, retryNow } = useRetrying();
  const idOrToken = useRef<Id | undefined>(routeValue);
  const focused = useRef(isFocused);

  const loadFirstPage = useCallback(
    (showLoading: boolean) => {
      const run = restart({ showLoading });
      const repeat = focused.current;
      void (async () => {
        // Without a value in the route, the own list is the signed-in user's.
        let value = routeValue;
        if ((value === undefined || value === '') && !otherUser) value = (await kv.get(KEYS.userToken).catch(() => null)) ?? undefined;
        idOrToken.current = value;
        if (!run.isCurrent()) return;
        if (value === undefined || value === '') {
          showFirstPage({ items: [], next: null, currentPage: 1 });
          return;
        }
        const attempt = () =>
          getUserArticles(value, run.signal).then((result) =>
            usable(
              result,
              (body) => {
                const page = readPage(body, false);
                return page ? { page, owner: ownerOf(field(body, 'user') as AdsOwner | undefined) } : null;
              },
              'a list of ads',
            ),
          );
        const onFailure = (problem: Problem) => log(problem);
        const result = repeat ? await retry(attempt, { signal: run.signal, onFailure }) : await attempt();
        if (!run.isCurrent()) return;
        if (!result.ok) {
          if (!repeat) onFailure(result.problem);
          return;
        }
        if (result.data.owner) setOwner(result.data.owner);
        showFirstPage(result.data.page);
      })();
    },
    [otherUser, restart, retry, routeValue, showFirstPage],
  );

  const firstLoad = useRef(true);
  useEffect(() => {
    focused.current = isFocused;
    let live = true;
    readStoredLanguage().then((stored) => {
      if (live) setLanguage(languageState(stored ?? ''));
    });
    loadFirstPage(firstLoad.current);
    firstLoad.current = false;
    return () => {
      live = false;
    };
  }, [isFocused, loadFirstPage]);

  // The repeats belong to the screen: they stop when it goes away.
  useEffect(() => pager.stop, [pager.stop]);

  const onEndReached = () => {
    void loadMore(
      (url) => getNextUserArticles(url, idOrToken.current ?? '').then((result) => pageResult(result, false)),
      (problem) => {
        log(problem);
        showAlert(problemMessage(problem));
      },
    );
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

  return { ...pager, language, owner, otherUser, failed, retryNow, onEndReached, askDelete };
}
