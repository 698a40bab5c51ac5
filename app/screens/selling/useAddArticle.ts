/*
 * Holds the state of the posting wizard and moves it from category to subcategory to details, then
 * publishes. The entered values live in `useAdForm`; this hook adds the step, the progress and the
 * sign-in state, and copies the token and the chosen ids into that form. Each focus change rereads
 * the language and the login record and restarts the category load. After publishing, the answer
 * decides between starting over, asking for sign-in and showing errors.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { addArticle, getAdCategories } from '../../core/api/selling';
import { API } from '../../core/homePayload';
import type { Problem } from '../../core/http';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { asArray, field, isRecord, sameId } from '../../core/guards';
import { menuCategories, type Id, type Subcategory } from '../../core/records';
import type { AdCategoryRecord } from '../../core/sellingRecords';
import { useLoad } from '../../core/useLoad';
import { useLoginPrompt } from '../article/useLoginPrompt';
import { sellingFrench, sellingLabel, sellingLog } from './labels';
import { useAdForm } from '../../components/adForm/useAdForm';

export type WizardStep = 'category' | 'sub' | 'details';

/**
 * The subcategory step has two values, depending on the direction: about 33.33% when coming from
 * the categories and 33% when coming back from the details.
 */
export const PROGRESS = {
  category: '5%',
  fromCategories: `${100 / 3}%`,
  backToSub: '33%',
  details: '66%',
} as const;

export interface WizardNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Looks the category up in the menu payload, not in the list that `loadCategories` fetched.
 * Entries that are not records are dropped, so callers can read `id` from each one.
 */
export function subcategoriesOf(categoryId: Id | undefined): Subcategory[] {
  const category = menuCategories(API).find((c) => sameId(c.id, categoryId));
  return asArray<Subcategory>(field(category, 'subcategories')).filter(isRecord);
}

/** The posting wizard: steps, sign-in gate, categories and what follows the add answer. */
export function useAddArticle(navigation: WizardNavigation) {
  const isFocused = useIsFocused();
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));
  const form = useAdForm(language.lang);
  const { set: setForm, loadAttributes, clear, publish, uploadOtherPictures, showAnswerErrors, tellNotSent, snapshot } = form;
  const [signedIn, setSignedIn] = useState(false);
  const prompt = useLoginPrompt();
  const { show: showPanel, hide: hidePanel } = prompt;
  const [step, setStep] = useState<WizardStep>('category');
  const [progress, setProgress] = useState<string>(PROGRESS.category);
  const [categories, setCategories] = useState<AdCategoryRecord[]>([]);
  const [categoriesLoaded, setCategoriesLoaded] = useState(false);
  const [categoryId, setCategoryId] = useState<Id | ''>('');
  const [subcategoryId, setSubcategoryId] = useState<Id | ''>('');
  const { failed: categoriesFailed, load, stop, retryNow: retryCategories } = useLoad();
  // Lets `loadCategories` read the current language without depending on it. As a dependency, a
  // language change would rebuild the callback, rerun the focus effect and restart the load.
  const langNow = useRef(language.lang);
  useEffect(() => {
    langNow.current = language.lang;
  });

  /**
   * The categories, asked for again with a growing pause while the screen shows (an empty wizard
   * cannot be used); the failure is told once per focus period, in the interface's language, then
   * the notice stays. A screen that is not on show asks once.
   */
  const loadCategories = useCallback(
    (focusedNow: boolean) => {
      const onFailure = (problem: Problem, failures: number) => {
        log(problem);
        if (failures === 1 && focusedNow) showAlert(sellingLabel('serverDown', langNow.current));
      };
      void load(getAdCategories, { repeat: focusedNow, onFailure }).then((result) => {
        // Without a good result the categories already held stay as they are.
        if (!result?.ok) return;
        setCategories(result.data);
        setCategoriesLoaded(true);
      });
    },
    [load],
  );

  // A login record that cannot be read counts as signed out, so callers need no error branch.
  const readSignIn = useCallback(() => readSession().catch(() => ({ signedIn: false, token: null })), []);

  // At first display and at every change of focus, gained or lost: nothing entered is touched.
  useEffect(() => {
    // Both reads may finish after the focus has changed again; the flag makes a late answer from
    // an earlier run change nothing.
    let live = true;
    readStoredLanguage().then((stored) => {
      if (live) setLanguage(languageState(stored ?? ''));
    });
    void readSignIn().then((session) => {
      if (!live) return;
      setForm({ token: session.token ?? '' });
      if (session.signedIn) {
        setSignedIn(true);
        hidePanel();
      } else {
        setSignedIn(false);
        // A screen out of focus must not raise the sign-in panel, so there it is hidden even when
        // nobody is signed in.
        if (isFocused) showPanel();
        else hidePanel();
      }
    });
    loadCategories(isFocused);
    return () => {
      live = false;
      // Ends the repeats of this run before the next run starts its own load.
      stop();
    };
  }, [isFocused, hidePanel, loadCategories, readSignIn, setForm, showPanel, stop]);

  const onSignedIn = useCallback(
    (ok: boolean) => {
      if (!ok) return;
      // The record is read again instead of relying on `ok` alone, because the form also needs the
      // token stored in it.
      void readSignIn().then((session) => {
        if (!session.signedIn) return;
        setSignedIn(true);
        setForm({ token: session.token ?? '' });
      });
    },
    [readSignIn, setForm],
  );

  const chooseCategory = (category: AdCategoryRecord) => {
    log(sellingLog.choseCategory, category);
    // Answers given for another category's attributes would be sent with this one.
    if (!sameId(category.id, categoryId)) setForm({ chosen: {}, attributes: [] });
    setCategoryId(category.id);
    setForm({ categoryId: category.id });
    loadAttributes(category.id);
    const subs = subcategoriesOf(category.id);
    // With one subcategory there is nothing to choose, so it is set here and progress jumps from
    // 5% to 66%. None, or two and more, lead to the subcategory step.
    if (subs.length === 1) {
      setSubcategoryId(subs[0].id);
      setForm({ subcategoryId: subs[0].id });
      setProgress(PROGRESS.details);
      setStep('details');
      return;
    }
    setProgress(PROGRESS.fromCategories);
    setStep('sub');
  };

  const chooseSubcategory = (sub: Subcategory) => {
    log(sellingLog.choseSubcategory, sub);
    setSubcategoryId(sub.id);
    setForm({ subcategoryId: sub.id });
    setProgress(PROGRESS.details);
    setStep('details');
  };

  const back = () => {
    if (step === 'category') {
      // Nothing has been chosen yet, so the screen is left without a question. Coming back from
      // the subcategory step keeps `categoryId`, and then the question below is asked.
      if (categoryId === '') {
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      showAlert(sellingFrench.sure, undefined, [
        {
          text: sellingFrench.yes,
          onPress: () => {
            setCategoryId('');
            setProgress(PROGRESS.category);
            if (navigation.canGoBack()) navigation.goBack();
          },
        },
        { text: sellingFrench.cancel, style: 'cancel' },
      ]);
      return;
    }
    if (step === 'sub') {
      setProgress(PROGRESS.category);
      setSubcategoryId('');
      setStep('category');
      return;
    }
    // Mirrors the shortcut in `chooseCategory`: the subcategory step was skipped on the way in, so
    // it is skipped on the way back too.
    if (subcategoriesOf(categoryId).length === 1) {
      setProgress(PROGRESS.category);
      setStep('category');
      return;
    }
    setProgress(PROGRESS.backToSub);
    clear();
    setStep('sub');
  };

  const onPublish = async () => {
    const outcome = await publish((body, onProgress) => addArticle(body, onProgress));
    // The callback runs the whole of `onPublish` again, so a repeated attempt goes through the
    // same handling of the answer.
    if (outcome?.unreachable) tellNotSent(() => void onPublish());
    // Without an answer body there is nothing to judge, so the step and the entries stay as they
    // are.
    if (!outcome || outcome.body === undefined) return;
    const { body } = outcome;
    if (outcome.accepted) {
      // The upload is not awaited and `clear()` runs on the form right after, so the pictures are
      // taken from the outcome's snapshot and not from the live form.
      void uploadOtherPictures(field(body, 'article') as Id, outcome.snapshot);
      setProgress(PROGRESS.category);
      setStep('category');
      setCategoryId('');
      clear();
      showAlert(sellingFrench.added);
      return;
    }
    const message = field(body, 'message');
    // A refusal with a truthy `login` means the session is not accepted: the login is swept and
    // the panel shown, while step and entries stay for another try. `{ message: false }` without
    // `login` falls through to the error display.
    if ((message === false || message === 0) && Boolean(field(body, 'login'))) {
      void signOutSweep();
      setSignedIn(false);
      showPanel();
      return;
    }
    showAnswerErrors(body);
  };

  // `subcategories` is worked out again at each render from `categoryId`, so it follows the choice
  // without a state of its own.
  return {
    form,
    language,
    signedIn,
    prompt,
    onSignedIn,
    step,
    progress,
    categories,
    categoriesLoaded,
    categoriesFailed,
    retryCategories,
    categoryId,
    subcategoryId,
    subcategories: subcategoriesOf(categoryId),
    chooseCategory,
    chooseSubcategory,
    back,
    onPublish,
    snapshot,
  };
}
