import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../core/alert';
import { getArticle } from '../../core/api/articles';
import { editArticle } from '../../core/api/selling';
import type { Problem } from '../../core/http';
import { usable } from '../../core/problems';
import { kv } from '../../core/keyValueStore';
import { log } from '../../core/logger';
import { KEYS } from '../../core/loginRecord';
import { field } from '../../core/guards';
import type { Id } from '../../core/records';
import { useLoad } from '../../core/useLoad';
import { serverBaseUrl } from '../../core/settings';
import { formFromArticle } from '../../components/adForm/adFormRules';
import { sellingFrench, sellingLog } from './labels';
import { useAdForm } from '../../components/adForm/useAdForm';

export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The editing screen: the ad loaded into the form, always in French, saved through the edit request. */
export function useEditArticle(articleId: Id | undefined, navigation: BackNavigation) {
  const isFocused = useIsFocused();
  const form = useAdForm('fr');
  const { set: setForm, loadAttributes, publish, uploadOtherPictures, showAnswerErrors, tellNotSent, snapshot } = form;
  const [loading, setLoading] = useState(true);
  const { failed, load, stop, retryNow } = useLoad();

  /** Repeats until answered while the screen shows; once only for a screen that is not on show. */
  const loadArticle = useCallback((repeat: boolean) => {
    if (articleId === undefined || articleId === null || articleId === '') {
      stop();
      return;
    }
    log(sellingLog.url, `${serverBaseUrl()}/api/v1/article/${String(articleId)}/none`);
    // An answer without an ad cannot fill the form: it is asked again like a failure.
    const attempt = async (signal: AbortSignal) => usable(await getArticle(articleId, 'none', signal), (answer) => answer.details, 'an ad');
    const onFailure = (problem: Problem) => log(sellingLog.loadFailed, problem);
    void load(attempt, { repeat, onFailure }).then((result) => {
      if (result === null || (!result.ok && result.problem.kind === 'aborted')) return;
      if (!result.ok) {
        log(sellingLog.cannotLoad, result.problem);
        return;
      }
      const details = result.data;
      const patch = formFromArticle(details, serverBaseUrl(), snapshot().slots);
      setForm(patch);
      if (patch.categoryId !== undefined && patch.categoryId !== null) loadAttributes(patch.categoryId);
      setLoading(false);
    });
  }, [articleId, load, loadAttributes, setForm, snapshot, stop]);

  // At first display and at every focus change; the repeats stop when the screen goes away.
  useEffect(() => {
    let live = true;
    kv.get(KEYS.userToken)
      .catch(() => null)
      .then((token) => {
        if (live) setForm({ token: token ?? '' });
      });
    loadArticle(isFocused);
    return () => {
      live = false;
      stop();
    };
  }, [isFocused, loadArticle, setForm, stop]);

  const back = () =>
    showAlert(sellingFrench.sure, undefined, [
      { text: sellingFrench.yes, onPress: () => navigation.canGoBack() && navigation.goBack() },
      { text: sellingFrench.cancel, style: 'cancel' },
    ]);

  const onPublish = async () => {
    if (articleId === undefined) return;
    const outcome = await publish((body, onProgress) => editArticle({ article: articleId, ...body }, onProgress));
    if (outcome?.unreachable) tellNotSent(() => void onPublish());
    if (!outcome || outcome.body === undefined) return;
    const { body } = outcome;
    if (outcome.accepted) {
      const uploads = uploadOtherPictures((field(body, 'article') as Id | undefined) ?? articleId, outcome.snapshot);
      showAlert(sellingFrench.edited);
      // Reloaded once the pictures are in, so the form shows what the ad now holds.
      void uploads.then(() => loadArticle(true));
      return;
    }
    const message = field(body, 'message');
    if (message === false || message === 0 || message === '0') return;
    showAnswerErrors(body);
  };

  const missingId = articleId === undefined || articleId === null || articleId === '';
  return { form, loading: loading && !missingId, missingId, failed, retryNow, back, onPublish };
}
