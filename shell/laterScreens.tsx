import { Component, Suspense, use } from 'react';
import type { ComponentType, ReactNode } from 'react';

import { ApiError, NO_CONNECTION } from '@/shell/api';
import { Empty } from '@/ui/Empty';
import { Loading } from '@/ui/Loading';

/** The chunk of screens did not arrive (offline, or a build replaced while the page was open). */
class ScreensUnavailable extends Error {}

// Held in a box, so that whatever was thrown (even null) counts as an error.
type Caught = { error: { thrown: unknown } | null };

/** Offers "Try again" when the chunk failed to arrive; any other error goes on to the app's error screen. */
class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, Caught> {
  state: Caught = { error: null };

  static getDerivedStateFromError(thrown: unknown): Caught {
    return { error: { thrown } };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error.thrown instanceof ScreensUnavailable)) throw error.thrown;
    const retry = () => {
      this.props.retry();
      this.setState({ error: null });
    };
    // Offline, the lost chunk is a request that got no answer, and is worded as every other one is.
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    const failure = offline ? new ApiError(0, NO_CONNECTION) : error.thrown;
    return <Empty title="" body="" failure={{ error: failure, retry }} />;
  }
}

/**
 * Screens fetched together the first time one of them mounts (or `preload` asks): a spinner until they arrive,
 * "Try again" if they do not, and once they are in, every one of them draws at once.
 */
export function laterScreens<S extends { [Name in keyof S]: ComponentType }>(fetch: () => Promise<S>) {
  let loaded: S | null = null;
  // A failed fetch is kept until "Try again", so that drawing the failure does not fetch again.
  let loading: Promise<S> | null = null;

  const load = () => {
    loading ??= fetch().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        throw new ScreensUnavailable('The screens could not be loaded', { cause: error });
      },
    );
    return loading;
  };
  const forgetFailure = () => {
    loading = null;
  };

  function later(name: keyof S & string): ComponentType {
    function Loaded() {
      const Screen: ComponentType = (loaded ?? use(load()))[name];
      return <Screen />;
    }
    function LaterScreen() {
      return (
        <LoadFailure retry={forgetFailure}>
          <Suspense fallback={<Loading label="Loading" />}>
            <Loaded />
          </Suspense>
        </LoadFailure>
      );
    }
    LaterScreen.displayName = name;
    return LaterScreen;
  }

  // Ahead of need; a fetch that fails here is asked for again when a screen mounts.
  const preload = () => {
    load().catch(forgetFailure);
  };

  return { later, preload };
}
