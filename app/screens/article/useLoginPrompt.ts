import { useCallback, useEffect, useRef, useState } from 'react';

export const LOGIN_PROMPT_DELAY_MS = 100;

export interface LoginPrompt {
  visible: boolean;
  hide: () => void;
  /** Shows the panel again even when the visitor closed it while the flag stayed true. */
  show: () => void;
}

/** The panel only reopens on a change of its input: false first, true a moment later. */
export function useLoginPrompt(): LoginPrompt {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setVisible(false);
  }, []);

  const show = useCallback(() => {
    clearTimeout(timer.current);
    setVisible(false);
    timer.current = setTimeout(() => setVisible(true), LOGIN_PROMPT_DELAY_MS);
  }, []);

  return { visible, hide, show };
}
