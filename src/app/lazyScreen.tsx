import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenLoadFailed } from './ScreenLoadFailed';
import type { ScreenSource } from './screenSource';

type Screen = ComponentType<any>;

const isPending = <M,>(value: M | PromiseLike<M>): value is PromiseLike<M> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * A screen whose module is loaded the first time its route is shown, or earlier through
 * `prefetch`; `pick` takes the screen from the module's exports. `load` hands the
 * module over at once when it is at hand (the phones' bundle holds every module: it runs
 * then, and the screen shows in the same render) or gives the promise of it (a chunk of its
 * own on the web). While a chunk loads the route shows the app's black background; when the
 * load fails it shows `ScreenLoadFailed`, whose "TRY AGAIN" fetches it again (a failed load
 * is not kept).
 */
export function lazyScreen<M>(
  load: () => M | PromiseLike<M>,
  pick: (module: M) => Screen,
): ScreenSource {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;

  /** The screen when its module has run, else the promise of it. */
  const fetchScreen = (): Screen | Promise<Screen> => {
    if (loaded) return loaded;
    if (loading) return loading;
    const module = load();
    if (!isPending(module)) return (loaded = pick(module));
    loading = Promise.resolve(module).then(
      (m) => (loaded = pick(m)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: object) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    const screen = failed ? null : fetchScreen();

    useEffect(() => {
      if (!(screen instanceof Promise)) return;
      let live = true;
      screen.then(
        () => live && setReady(true),
        (error: unknown) => {
          console.log('Error loading a screen:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen]);

    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    if (screen && !(screen instanceof Promise)) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    return <View style={styles.loading} testID="screen-loading" />;
  }

  return {
    screen: { component: LazyScreen },
    prefetch: () => {
      const screen = fetchScreen();
      if (screen instanceof Promise) screen.catch(() => {});
    },
  };
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: 'black' } });
