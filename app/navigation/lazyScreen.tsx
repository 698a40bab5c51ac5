import { Component, lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { Load } from '../components/FullScreenViews';
import { LoadWithNotice } from '../components/RetryNotice';
import { useLanguage } from '../core/language';
import { log } from '../core/logger';

// Screens off the first road load their code when first opened: on the web build each is a file
// of its own, fetched then; a phone build holds them all and resolves them at once.

interface BoundaryProps {
  onFailure: (error: unknown) => void;
  failed: boolean;
  fallback: ReactNode;
  children: ReactNode;
}

/** Turns a failed load (network gone) into the retry notice instead of a white page. */
class LoadFailure extends Component<BoundaryProps, { caught: boolean }> {
  override state = { caught: false };

  static getDerivedStateFromError() {
    return { caught: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onFailure(error);
  }

  override componentDidUpdate(previous: BoundaryProps) {
    // A new attempt has been asked for: draw the screen again.
    if (previous.failed && !this.props.failed && this.state.caught) this.setState({ caught: false });
  }

  override render() {
    return this.state.caught ? this.props.fallback : this.props.children;
  }
}

// A failed load is tried again after this pause, and at once from the notice's button.
export const RELOAD_PAUSE_MS = 5000;

function FailedLoad({ onRetry }: { onRetry: () => void }) {
  const { lang } = useLanguage();
  useEffect(() => {
    const timer = setTimeout(onRetry, RELOAD_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [onRetry]);
  return <LoadWithNotice failed lang={lang} onRetry={onRetry} />;
}

/**
 * A screen whose code is loaded on first use, with the app's spinner meanwhile and a retry notice
 * when the load fails; each retry loads it afresh.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  let loaded: Promise<{ default: ComponentType<P> }> | null = null;
  const attempt = () => {
    // A failed load is forgotten so that the next attempt fetches again.
    loaded ??= load().then((screen) => ({ default: screen }), (error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  // React keeps a failed lazy component failed for good: a retry makes a new one.
  let Current = lazy(attempt);
  function OnDemand(props: P) {
    const [failed, setFailed] = useState(false);
    const retry = useCallback(() => {
      Current = lazy(attempt);
      setFailed(false);
    }, []);
    const onFailure = useCallback((error: unknown) => {
      log(`SCREEN ${name} NOT LOADED`, String(error));
      setFailed(true);
    }, []);
    const Screen = Current;
    return (
      <LoadFailure failed={failed} onFailure={onFailure} fallback={<FailedLoad onRetry={retry} />}>
        <Suspense fallback={<Load />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand;
}
