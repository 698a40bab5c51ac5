/*
 * Keeps everything the ad form knows in one reducer and wraps the slow work around it: loading a
 * category's attributes, picking pictures, sending the ad and uploading its other pictures. Plain
 * edits are dispatched to the reducer, which hands the harder decisions to the rules module. The
 * asynchronous callbacks read the form through a ref to the last committed state, so they keep
 * their identity while the user types. Publishing takes two calls: `publish` validates and sends,
 * then its snapshot goes to `uploadOtherPictures` with the new ad's id. A second ref holds flags
 * that must change without a render, such as whether a send is under way.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { addArticleImage, getCategoryAttributes } from '../../core/api/selling';
import { API } from '../../core/homePayload';
import type { Result } from '../../core/http';
import type { Lang } from '../../core/language';
import { log } from '../../core/logger';
import { field } from '../../core/guards';
import { cities, type AdType, type CityEntry, type Id } from '../../core/records';
import type { AdBody, AttributeOption, CategoryAttribute, PictureRecord } from '../../core/sellingRecords';
import type { ProgressListener } from '../../core/upload';
import { useLoad } from '../../core/useLoad';
import {
  adTypesOf,
  answerErrorText,
  emptySlots,
  initialFormState,
  isAccepted,
  otherPictureSlots,
  pickInto,
  pressPrimary,
  removeFrom,
  searchCityEntries,
  searchOptions,
  validate,
  type AdFormState,
  type SheetKind,
  type TextField,
} from './adFormRules';
import { retryBounded } from '../../core/boundedRetry';
import { adFormFrench, adFormLabel, adFormLog, photosNotSentText } from './labels';
import { pickOnePicture } from './pictures';

/**
 * Passed as `maxAttempts` to one attribute load; a load started again after giving up gets the
 * full number anew.
 */
export const ATTRIBUTE_ATTEMPTS = 7;
/**
 * The limit is per picture, not per ad, so one stubborn picture does not use up the tries of the
 * others.
 */
export const PICTURE_ATTEMPTS = 4;

export type AdFormAction =
  | { type: 'set'; patch: Partial<AdFormState> }
  | { type: 'text'; field: TextField; value: string }
  | { type: 'openSheet'; sheet: SheetKind; attribute?: CategoryAttribute; adTypes?: AdType[] }
  | { type: 'closeSheet' }
  | { type: 'searchCity'; text: string; all: CityEntry[] }
  | { type: 'chooseCity'; city: CityEntry }
  | { type: 'chooseType'; adType: AdType }
  | { type: 'searchType'; text: string }
  | { type: 'searchOption'; text: string }
  | { type: 'chooseOption'; option: AttributeOption }
  | { type: 'picked'; index: number; picture: PictureRecord }
  | { type: 'remove'; index: number }
  | { type: 'primary'; index: number }
  | { type: 'pickerBusy'; busy: boolean }
  | { type: 'clear' };

/**
 * Pure: each case copies the state and does no request, alert or log. What comes from outside,
 * such as the full city list, therefore has to travel in the action.
 */
export function adFormReducer(state: AdFormState, action: AdFormAction): AdFormState {
  switch (action.type) {
    // A shallow merge: a patch holding `attributes` replaces the whole list and leaves the other
    // fields alone.
    case 'set':
      return { ...state, ...action.patch };
    case 'text':
      return { ...state, [action.field]: action.value };
    case 'openSheet':
      // Both option lists start from the attribute's values and the search text is emptied,
      // otherwise the filter typed for the previous attribute would still apply. Without an
      // attribute the last return runs: the sheet opens on the options already in the state.
      if (action.sheet === 'option' && action.attribute) {
        const values = action.attribute.values;
        return { ...state, sheet: 'option', currentAttributeId: action.attribute.id, currentOptions: values, shownOptions: values, optionSearch: '' };
      }
      // `??` keeps the former list only when no list was given; an empty one is taken as it is.
      if (action.sheet === 'type') return { ...state, sheet: 'type', adTypes: action.adTypes ?? state.adTypes, typeSearch: '' };
      return { ...state, sheet: action.sheet };
    case 'closeSheet':
      return { ...state, sheet: null };
    // Filters the full list from the action, not the cities now shown, so shortening the text
    // brings cities back.
    case 'searchCity':
      return { ...state, citySearch: action.text, shownCities: searchCityEntries(action.all, action.text) };
    // The value and its label are stored together and the sheet closes in the same update, so no
    // render shows one without the other. A missing label becomes empty text.
    case 'chooseCity':
      return { ...state, cityValue: action.city.value, cityLabel: String(action.city.label ?? ''), sheet: null };
    case 'chooseType':
      return { ...state, typeId: action.adType.id, typeLabel: String(action.adType.name ?? ''), sheet: null };
    case 'searchType':
      return { ...state, typeSearch: action.text };
    // Searches `currentOptions`, which stays complete while the sheet is open; searching
    // `shownOptions` would lose options at every keystroke.
    case 'searchOption':
      return { ...state, optionSearch: action.text, shownOptions: searchOptions(state.currentOptions, action.text) };
    // The choice is filed under the attribute whose sheet was opened last, so `openSheet` has to
    // come first. With attribute 12 open, option 5 "Diesel" gives `chosen['12'] = { id: 5, value:
    // 'Diesel' }`; a second choice for 12 replaces it and other attributes keep theirs.
    case 'chooseOption':
      return {
        ...state,
        chosen: { ...state.chosen, [String(state.currentAttributeId)]: { id: action.option.id, value: String(action.option.value ?? '') } },
        sheet: null,
      };
    case 'picked':
      return { ...state, ...pickInto(state.slots, state.primary, action.index, action.picture) };
    case 'remove':
      return { ...state, ...removeFrom(state.slots, state.primary, action.index) };
    case 'primary':
      return { ...state, primary: pressPrimary(state.slots, state.primary, action.index) };
    case 'pickerBusy':
      return { ...state, pickerBusy: action.busy };
    // Empties what the user entered but keeps the rest of the state, among it the token, the
    // category and its attributes. `primary` has to fall back to -1 along with the slots, since an
    // old index would point at an empty slot.
    case 'clear':
      return {
        ...state,
        primary: -1,
        slots: emptySlots(),
        chosen: {},
        title: '',
        price: '',
        phone: '',
        description: '',
        cityValue: '',
        cityLabel: adFormFrench.cityLabel,
        typeId: '',
        typeLabel: adFormFrench.typeLabel,
      };
  }
}

/**
 * Does the actual request, so the same `publish` serves different endpoints. Failures must come
 * back inside the `Result` rather than as a rejection, because `publish` ends its sending state
 * after the promise resolves.
 */
export type SendBody = (body: Omit<AdBody, 'article'>, onProgress: ProgressListener) => Promise<Result<unknown>>;

/**
 * Three endings share `accepted: false`: a `body` means the server answered and refused,
 * `unreachable: true` means a network failure or time-out, and neither means the request failed in
 * another way.
 */
export interface PublishOutcome {
  /** The answer's body, once one arrived. */
  body?: unknown;
  /** No answer came (no network, a time-out): the user has been told, with a "Réessayer". */
  unreachable?: boolean;
  accepted: boolean;
  /** The form as it was when the button was pressed: its pictures are the ones to upload. */
  snapshot: AdFormState;
}

/**
 * The ad form's state and work, owned by the screen that shows the form. Requests it starts
 * for the screen (the attributes) stop when the screen goes away; picture uploads of an
 * accepted ad go on, since the ad is already published.
 */
export function useAdForm(lang: Lang) {
  // The initialiser is passed as a function so the city list is read for the first state, not at
  // every render.
  const [state, dispatch] = useReducer(adFormReducer, undefined, () => initialFormState(cities(API)));
  const [publishPercent, setPublishPercent] = useState<number | null>(null);
  const [photosPercent, setPhotosPercent] = useState<number | null>(null);
  const latest = useRef(state);
  const langRef = useRef(lang);
  // No dependency list: the refs are refreshed after every commit. Callbacks with empty
  // dependencies thus see current values, though a dispatch shows up in `latest` only once React
  // has committed it.
  useEffect(() => {
    latest.current = state;
    langRef.current = lang;
  });
  // A ref and not state: changes here are visible to the very next call and cause no render.
  const screen = useRef({ alive: true, publishing: false, attributesOf: null as Id | null, attributesGaveUp: false });
  const attributesLoad = useLoad();
  const [attributesPending, setAttributesPending] = useState(false);

  // `alive` is set again in the effect and not just in the ref's initial value, because React's
  // Strict Mode runs the cleanup and then the effect once more on mount in development.
  useEffect(() => {
    const current = screen.current;
    current.alive = true;
    return () => {
      current.alive = false;
    };
  }, []);

  // The latest category's list wins: a late answer for the previous one is dropped.
  const { load: loadAttributeList, retryNow: nudgeAttributes } = attributesLoad;
  const loadAttributes = useCallback(
    (categoryId: Id) => {
      // Remembered before the request starts, so that a retry after giving up knows which category
      // to ask for.
      screen.current.attributesOf = categoryId;
      screen.current.attributesGaveUp = false;
      setAttributesPending(true);
      void loadAttributeList((signal) => getCategoryAttributes(categoryId, signal), {
        maxAttempts: ATTRIBUTE_ATTEMPTS,
        onFailure: (problem) => log(problem),
      }).then((result) => {
        // A null result changes nothing: no list, no alert, and the pending flag stays as it is.
        if (result === null) return;
        if (result.ok) {
          setAttributesPending(false);
          dispatch({ type: 'set', patch: { attributes: result.data } });
        } else if (result.problem.kind !== 'aborted') {
          // An abort is not a failure to report, so it skips this branch. The pending flag stays
          // true after giving up, and a successful load is what clears it.
          screen.current.attributesGaveUp = true;
          showAlert(adFormFrench.attributesFailed);
        }
      });
    },
    [loadAttributeList],
  );

  /** The notice's "Réessayer": ends the pause, or asks again once every paced attempt has failed. */
  const retryAttributes = useCallback(() => {
    const { attributesOf, attributesGaveUp } = screen.current;
    // After giving up there is no paused attempt left to wake, so a whole new load starts; before
    // that, waking the current one keeps its count of attempts.
    if (attributesGaveUp && attributesOf !== null) loadAttributes(attributesOf);
    else nudgeAttributes();
  }, [loadAttributes, nudgeAttributes]);

  // Opens the picker for an empty slot only. A filled slot is not `''`, and neither is an index
  // outside the array, which reads as undefined, so both return before anything is dispatched.
  const pickPicture = useCallback(async (index: number) => {
    const current = latest.current;
    if (current.pickerBusy || current.slots[index] !== '') return;
    dispatch({ type: 'pickerBusy', busy: true });
    try {
      const outcome = await pickOnePicture();
      if (outcome.kind === 'cancelled') log(adFormLog.pickerCancelled);
      else if (outcome.kind === 'failed') log(adFormLog.pickerError, outcome.error);
      else if (outcome.kind === 'notPicture') {
        // Of the outcomes without a picture, this one alone alerts the user; a cancelled or failed
        // pick is just logged.
        log(adFormLog.pickerError, outcome.error ?? 'not a picture');
        showAlert(adFormLabel('notPicture', langRef.current));
      } else {
        dispatch({ type: 'picked', index, picture: outcome.picture });
        log(adFormLog.picked);
      }
    } catch (error) {
      showAlert(adFormFrench.pickerFailed);
      log(adFormLog.pickerException, error);
    } finally {
      // Runs on every way out of the try, so the form does not stay locked after a cancel or an
      // exception.
      if (screen.current.alive) dispatch({ type: 'pickerBusy', busy: false });
    }
  }, []);

  const removePicture = useCallback((index: number) => {
    log(adFormLog.removePicture, index);
    dispatch({ type: 'remove', index });
  }, []);

  /**
   * Sends every picture but the primary one, each with a bounded number of tries, all at once.
   * Resolves with how many could not be sent, after telling the user about them.
   */
  const uploadOtherPictures = useCallback(async (articleId: Id, snapshot: AdFormState = latest.current): Promise<number> => {
    const slots = otherPictureSlots(snapshot.slots, snapshot.primary);
    // Leaves before any progress is shown, and also keeps the mean below from dividing by zero.
    if (slots.length === 0) return 0;
    // One percentage per upload, averaged for display: three pictures at 100, 50 and 0 show 150 /
    // 3 = 50.
    const shares = slots.map(() => 0);
    const showShare = () => setPhotosPercent(Math.round(shares.reduce((a, b) => a + b, 0) / shares.length));
    setPhotosPercent(0);
    const sent = await Promise.all(
      slots.map(async (i, k) => {
        const body = { token: snapshot.token, article: articleId, image: snapshot.slots[i] as PictureRecord };
        const onProgress = (percent: number) => {
          shares[k] = percent;
          showShare();
        };
        const { result } = await retryBounded(() => addArticleImage(body, onProgress), PICTURE_ATTEMPTS, {
          onFailure: (problem) => log(`${adFormLog.imageFailed}${i}`, problem),
        });
        // Returns false instead of throwing, because one rejection would make `Promise.all` give
        // up on the count of the others.
        if (!result.ok) return false;
        log(`${adFormLog.imageSent}${i}`, result.data);
        // An answer that says no is a picture the ad does not have, whatever its status.
        const message = field(result.data, 'message');
        // This check comes after the retries, so a refusal in the answer is counted as missing but
        // not sent again. `{ message: 0 }` counts as missing; an answer without a `message` counts
        // as sent.
        return !(message === false || message === 0 || message === '0');
      }),
    );
    setPhotosPercent(null);
    const missing = sent.filter((ok) => !ok).length;
    if (missing > 0) showAlert(photosNotSentText(missing, langRef.current));
    return missing;
  }, []);

  /**
   * Validates, then sends the body once; a second press while it is on its way is ignored.
   * The "Erreurs rencontrées" alert of a refused body is shown here; the host handles the rest.
   */
  const publish = useCallback(async (sendBody: SendBody): Promise<PublishOutcome | null> => {
    // Null stands for "nothing was sent", both here and when validation yields no body.
    if (screen.current.publishing) return null;
    // Taken once, before the wait, so the validated body and the pictures uploaded later come from
    // the same form even if the user edits meanwhile.
    const snapshot = latest.current;
    const check = validate(snapshot);
    // Alerts and log entries are paired by position. The missing body, not the presence of alerts,
    // is what stops the send.
    check.alerts.forEach((text, k) => {
      showAlert(text);
      log(...(check.logs[k] ?? []));
    });
    if (!check.body) return null;
    // Set synchronously before the first await, so a second press is stopped even if no render has
    // happened in between.
    screen.current.publishing = true;
    setPublishPercent(0);
    const result = await sendBody(check.body, (percent) => {
      if (screen.current.alive) setPublishPercent(percent);
    });
    screen.current.publishing = false;
    if (screen.current.alive) setPublishPercent(null);
    // A failed send is logged and handed back without an alert; `tellNotSent` is the separate call
    // that shows one.
    if (!result.ok) {
      log(adFormLog.sendFailed, result.problem);
      const unreachable = result.problem.kind === 'network' || result.problem.kind === 'timeout';
      return { accepted: false, snapshot, unreachable };
    }
    log(adFormLog.answer, result.data);
    // A successful `Result` says that an answer arrived; whether the ad was taken is read from its
    // body.
    return { body: result.data, accepted: isAccepted(result.data), snapshot };
  }, []);

  /** Nothing reached the server: say so; the form keeps everything, and "Réessayer" sends it again. */
  const tellNotSent = useCallback((again: () => void) => {
    const lang = langRef.current;
    showAlert(adFormLabel('notSent', lang), undefined, [
      { text: adFormLabel('cancel', lang), style: 'cancel' },
      { text: adFormLabel('retry', lang), onPress: again },
    ]);
  }, []);

  const showAnswerErrors = useCallback((body: unknown) => {
    const text = answerErrorText(body);
    log(text);
    showAlert(adFormFrench.errors, text);
  }, []);

  // Every callback listed below is memoised, so this object keeps its identity across keystrokes
  // and can sit in a host's dependency lists.
  const actions = useMemo(
    () => ({
      set: (patch: Partial<AdFormState>) => dispatch({ type: 'set', patch }),
      setText: (name: TextField, value: string) => dispatch({ type: 'text', field: name, value }),
      openCitySheet: () => dispatch({ type: 'openSheet', sheet: 'city' }),
      // The types are looked up at each opening from the category of that moment, so a changed
      // category needs no extra step here.
      openTypeSheet: () => dispatch({ type: 'openSheet', sheet: 'type', adTypes: adTypesOf(API, latest.current.categoryId) }),
      openOptionSheet: (attribute: CategoryAttribute) => dispatch({ type: 'openSheet', sheet: 'option', attribute }),
      closeSheet: () => dispatch({ type: 'closeSheet' }),
      searchCity: (text: string) => dispatch({ type: 'searchCity', text, all: cities(API) }),
      chooseCity: (city: CityEntry) => dispatch({ type: 'chooseCity', city }),
      chooseType: (adType: AdType) => dispatch({ type: 'chooseType', adType }),
      searchType: (text: string) => dispatch({ type: 'searchType', text }),
      searchOption: (text: string) => dispatch({ type: 'searchOption', text }),
      chooseOption: (option: AttributeOption) => dispatch({ type: 'chooseOption', option }),
      pressPrimary: (index: number) => dispatch({ type: 'primary', index }),
      clear: () => dispatch({ type: 'clear' }),
      removePicture,
      pickPicture,
      loadAttributes,
      uploadOtherPictures,
      publish,
      tellNotSent,
      showAnswerErrors,
      // For handlers that need the form's state at call time rather than the one of the render
      // they were created in.
      snapshot: () => latest.current,
    }),
    [loadAttributes, pickPicture, publish, removePicture, showAnswerErrors, tellNotSent, uploadOtherPictures],
  );

  // Rebuilt at every render, unlike the actions, so depend on its fields rather than on the
  // object.
  const attributesState = { pending: attributesPending, failed: attributesLoad.failed, retry: retryAttributes };
  return { state, lang, publishPercent, photosPercent, attributesState, ...actions };
}

/**
 * Derived from the hook's return value: an action added there reaches the components typed with
 * this without a second edit.
 */
export type AdFormModel = ReturnType<typeof useAdForm>;
