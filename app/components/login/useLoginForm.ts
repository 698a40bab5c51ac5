import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../core/alert';
import { login, register } from '../../core/api/account';
import { API } from '../../core/homePayload';
import type { Problem } from '../../core/http';
import { problemMessage } from '../../core/problems';
import { kv } from '../../core/keyValueStore';
import { frenchOnly } from '../../core/labels';
import { languageState, readStoredLanguage, type LanguageState } from '../../core/language';
import { addSecret, log } from '../../core/logger';
import { KEYS, storeAsyncData } from '../../core/loginRecord';
import { asText, field, isRecord } from '../../core/guards';
import { cities, type CityEntry } from '../../core/records';
import { loginFrench } from './labels';
import { foldDigits } from '../../core/digits';

export type PanelForm = 'login' | 'register' | 'city';

/** What the panel needs of the hosting screen's navigation. */
export interface PanelNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export interface LoginPanelProps {
  isVisible: boolean;
  allowDismiss?: boolean;
  goBack?: boolean;
  navigation?: PanelNavigation;
  authHandler?: (signedIn: boolean) => void;
}

export const REGISTER_CLOSE_MS = 1000;

function allCities(): CityEntry[] {
  return cities(API);
}

/** Entries whose label holds the text in any letter case, always searched from the whole list. */
export function searchCities(text: string, entries: readonly CityEntry[] = allCities()): CityEntry[] {
  if (text === '') return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter((entry) => asText(entry.label).toLowerCase().includes(wanted));
}

/** Every message of every field, in the server's order, one per line. */
export function registrationErrorText(errors: Record<string, unknown>): string {
  let text = '';
  for (const key of Object.keys(errors)) {
    const messages = errors[key];
    const list = Array.isArray(messages) ? messages : typeof messages === 'string' ? [messages] : [];
    for (const message of list) text += `${asText(message)}\n`;
  }
  return text.trim();
}

function photoText(photo: unknown): string {
  return typeof photo === 'string' && photo !== '' ? photo : 'null';
}

/** The five entries of the login record, from the user block of a sign-in or registration answer. */
function userEntries(user: unknown): { token: string; id: string; name: string; photo: string } {
  return {
    token: asText(field(user, 'access_token')),
    id: asText(field(user, 'id')),
    name: asText(field(user, 'name')),
    photo: photoText(field(user, 'photo')),
  };
}

/** The sign-in answer as it may be logged: the user block without its token. */
function answerWithoutToken(answer: unknown): unknown {
  const user = field(answer, 'data');
  if (!isRecord(answer) || !isRecord(user)) return answer;
  const { access_token: _omitted, ...rest } = user;
  return { ...answer, data: rest };
}

/** The sign-in address ends with the password: a logged failure shows the address without it. */
function withoutPasswordSegment(problem: Problem): Problem {
  if (!('url' in problem)) return problem;
  return { ...problem, url: problem.url.replace(/\/[^/]*$/, '/[redacted]') };
}

/**
 * The panel's state and presses. Requests go out one at a time: a second press while the
 * answer is awaited is ignored, so a double tap cannot register the same account twice.
 */
export function useLoginForm({ isVisible, allowDismiss, goBack, navigation, authHandler }: LoginPanelProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [cityValue, setCityValue] = useState('');
  const [cityLabel, setCityLabel] = useState<string>(loginFrench.city);
  const [cityList, setCityList] = useState<CityEntry[]>(allCities);
  const [error, setError] = useState('');
  const [visible, setVisible] = useState(isVisible);
  const [form, setForm] = useState<PanelForm>('login');
  const [language, setLanguage] = useState<LanguageState>(() => languageState(''));

  const busy = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestHandler = useRef(authHandler);
  useEffect(() => {
    latestHandler.current = authHandler;
  });
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // The input only matters when it changes: that is what shows the panel again after it hid itself.
  const [lastInput, setLastInput] = useState(isVisible);
  if (lastInput !== isVisible) {
    setLastInput(isVisible);
    setVisible(isVisible);
  }

  // Read on creation and at every change of the input.
  useEffect(() => {
    let live = true;
    readStoredLanguage().then((stored) => {
      if (live) setLanguage(languageState(stored ?? ''));
    });
    return () => {
      live = false;
    };
  }, [isVisible]);

  const resetRegistration = useCallback(() => {
    setError('');
    setFullName('');
    setPhone('');
    setCityValue('');
    setCityLabel(loginFrench.city);
    setCityList(allCities());
    setEmail('');
    setPassword('');
  }, []);

  const showRegister = useCallback(() => {
    setError('');
    setEmail('');
    setPassword('');
    setForm('register');
  }, []);

  const showSignIn = useCallback(() => {
    resetRegistration();
    setForm('login');
  }, [resetRegistration]);

  const showCities = useCallback(() => setForm('city'), []);

  const leaveCities = useCallback(() => {
    setCityList(allCities());
    setForm('register');
  }, []);

  const searchCity = useCallback((text: string) => setCityList(searchCities(text)), []);

  const chooseCity = useCallback((entry: CityEntry) => {
    setCityValue(asText(entry.value));
    setCityLabel(asText(entry.label));
    setCityList(allCities());
    setForm('register');
  }, []);

  const dismiss = useCallback(() => {
    if (form === 'city') setCityList(allCities());
    if (allowDismiss) setVisible(false);
    if (goBack && navigation?.canGoBack()) navigation.goBack();
    if (allowDismiss || goBack) setForm('login');
  }, [allowDismiss, form, goBack, navigation]);

  const signIn = useCallback(async () => {
    if (busy.current) return;
    setError('');
    if (email === '' || password === '') {
      setError(loginFrench.signInRequired);
      return;
    }
    busy.current = true;
    try {
      const result = await login(email, password);
      if (!result.ok) {
        log(withoutPasswordSegment(result.problem));
        showAlert(problemMessage(result.problem));
        return;
      }
      const answer = result.data as unknown;
      const user = userEntries(field(answer, 'data'));
      addSecret(user.token);
      log(answerWithoutToken(answer));
      if (field(answer, 'login') !== true) {
        setError(asText(field(answer, 'message')));
        return;
      }
      // A sign-in without a token would leave `logged` "true" with nothing to send.
      if (user.token === '') {
        showAlert(frenchOnly.unknownError);
        return;
      }
      await Promise.all([
        storeAsyncData(KEYS.logged, 'true'),
        storeAsyncData(KEYS.userToken, user.token),
        storeAsyncData(KEYS.userId, user.id),
        storeAsyncData(KEYS.userName, user.name),
        storeAsyncData(KEYS.userPhoto, user.photo),
      ]);
      setVisible(false);
      latestHandler.current?.(true);
    } finally {
      busy.current = false;
      log(email);
    }
  }, [email, password]);

  const registerUser = useCallback(async () => {
    if (busy.current) return;
    setError('');
    if (email === '' || password === '' || phone === '' || cityValue === '' || fullName === '') {
      setError(loginFrench.allRequired);
      return;
    }
    busy.current = true;
    // Arabic keyboards type Arabic-Indic digits: the number goes in the digits the server reads.
    const result = await register({ fullname: fullName, email, password, phone: foldDigits(phone), city: cityValue });
    busy.current = false;
    if (!result.ok) {
      log('ERROR OCCURED', result.problem);
      showAlert(problemMessage(result.problem));
      return;
    }
    const answer = result.data as unknown;
    const errors = field(answer, 'errors');
    if (isRecord(errors)) {
      setError(registrationErrorText(errors));
      log(errors);
      return;
    }
    const success = field(answer, 'success');
    if (typeof success !== 'string' || success === '') return;
    const user = userEntries(field(answer, 'user'));
    if (user.token === '') {
      showAlert(frenchOnly.unknownError);
      return;
    }
    addSecret(user.token);
    showAlert(success);
    kv.multiSet([
      [KEYS.userToken, user.token],
      [KEYS.userId, user.id],
      [KEYS.userName, user.name],
      [KEYS.userPhoto, user.photo],
      [KEYS.logged, 'true'],
    ]).catch((failure: unknown) => log(failure));
    // Until the panel closes, another press would only register the same account again.
    busy.current = true;
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      busy.current = false;
      setVisible(false);
      latestHandler.current?.(true);
      resetRegistration();
      setForm('login');
    }, REGISTER_CLOSE_MS);
  }, [cityValue, email, fullName, password, phone, resetRegistration]);

  return {
    values: { email, password, fullName, phone, cityValue, cityLabel },
    setEmail,
    setPassword,
    setFullName,
    setPhone,
    cityList,
    error,
    visible,
    form,
    language,
    // Presses start the request and return at once; the answer is applied when it comes.
    signIn: () => void signIn(),
    registerUser: () => void registerUser(),
    showRegister,
    showSignIn,
    showCities,
    leaveCities,
    searchCity,
    chooseCity,
    dismiss,
  };
}

export type LoginFormState = ReturnType<typeof useLoginForm>;
