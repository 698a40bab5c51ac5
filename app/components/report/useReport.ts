/*
 * Keeps the state of one report form and sends it. The form picks a reason through choose and
 * fills in setText, then send checks both, reads the session, posts the report and moves phase on.
 * Each failure puts phase back to 'choose' with a text in error and leaves reason and text as they
 * were, so the user can try again without retyping.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { report, type ReportKind, type ReportReason } from '../../core/api/safety';
import type { Problem } from '../../core/http';
import type { Lang } from '../../core/language';
import { log } from '../../core/logger';
import { readSession, signOutSweep } from '../../core/loginRecord';
import { asText, field, type Id } from '../../core/records';
import { REPORT_TEXT_MAX, safetyLabel } from './labels';

export const REPORT_REASONS: readonly ReportReason[] = ['fraud', 'prohibited', 'wrong_category', 'offensive', 'sold', 'other'];

export interface ReportTarget {
  kind: ReportKind;
  id: Id;
}

/**
 * The path is 'choose', then 'sending', then 'thanks' or 'already'; a failure goes from 'sending'
 * back to 'choose'.
 */
export type ReportPhase = 'choose' | 'sending' | 'thanks' | 'already';

/** What a refusal tells the user: the server words the ones it understands, in French. */
function refusalText(problem: Problem, lang: Lang): string {
  // Must come first: the status and body read below are used only for http problems.
  if (problem.kind !== 'http') return safetyLabel('failed', lang);
  if (problem.status === 404) return safetyLabel('gone', lang);
  // Tested before the server's wording is read, so a 401 gets the text in the user's language.
  if (problem.status === 401) return safetyLabel('signInToReport', lang);
  const worded = asText(field(problem.body, 'error')).trim();
  // For example, a 422 with a non-blank error shows that error, a 422 with a blank one shows
  // 'failed', and a 500 shows 'failed' whatever its body says.
  return problem.status < 500 && worded ? worded : safetyLabel('failed', lang);
}

/**
 * One report from choosing a reason to the thanks. A refused token signs the user out; an ad is
 * then reported as a visitor, which the server accepts, anything else needs a new sign-in.
 */
export function useReport(target: ReportTarget, lang: Lang, onSignInNeeded?: () => void) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setTextState] = useState('');
  const [phase, setPhase] = useState<ReportPhase>('choose');
  const [error, setError] = useState('');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setText = useCallback((next: string) => {
    // Counted as the server counts: by characters, so an emoji is never cut in half.
    setTextState([...next].slice(0, REPORT_TEXT_MAX).join(''));
    setError('');
  }, []);

  const choose = useCallback((next: ReportReason) => {
    setReason(next);
    setError('');
  }, []);

  const send = useCallback(async () => {
    // A second press while a report is on its way does nothing, nor does a press before a reason
    // is chosen.
    if (!reason || phase === 'sending') return;
    const words = text.trim();
    // The words are trimmed first, so spaces alone do not satisfy 'other'. For the remaining
    // reasons text is optional, and blank text is left out of the body.
    if (reason === 'other' && !words) {
      setError(safetyLabel('otherRequired', lang));
      return;
    }
    setError('');
    setPhase('sending');
    const session = await readSession().catch(() => ({ signedIn: false, token: null }));
    const token = session.signedIn && session.token ? session.token : undefined;
    // Only an ad may be reported without a token; other kinds stop here before any request.
    if (!token && target.kind !== 'ad') {
      setPhase('choose');
      setError(safetyLabel('signInToReport', lang));
      onSignInNeeded?.();
      return;
    }
    // Kept free of the token so that the same body can be sent again as a visitor's report.
    const body = { kind: target.kind, id: target.id, reason, ...(words ? { text: words } : {}) };
    let result = await report(token ? { ...body, token } : body);
    // An ok answer with a falsy message, such as 0, is the refusal of the token. For an ad, result
    // is replaced by the second answer, and the checks below judge that one.
    if (result.ok && !result.data.message) {
      void signOutSweep();
      if (target.kind === 'ad') result = await report(body);
    }
    if (!mounted.current) return;
    if (!result.ok) {
      log('REPORT CATCH', result.problem);
      setPhase('choose');
      setError(refusalText(result.problem, lang));
      return;
    }
    // Reached when a user, comment or other non-ad report had its token refused, or when the
    // visitor's report of an ad also came back without a message.
    if (!result.data.message) {
      setPhase('choose');
      setError(safetyLabel('signInToReport', lang));
      onSignInNeeded?.();
      return;
    }
    setPhase(result.data.already_reported ? 'already' : 'thanks');
  }, [lang, onSignInNeeded, phase, reason, target, text]);

  return { reason, choose, text, setText, phase, error, send };
}
