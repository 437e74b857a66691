import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenSource } from './screenSource';
import { ScreenLoadFailed } from './ScreenLoadFailed';

type Screen = ComponentType<any>;

/**
 * A screen fetched with `import()` (a chunk of its own on the web) the first time its
 * route is shown, or earlier through `prefetch`. While it loads the route shows the app's
 * black background; when the load fails it shows `ScreenLoadFailed`, whose "TRY AGAIN"
 * fetches it again (a failed load is not kept).
 */
export function lazyScreen(load: () => Promise<Screen>): ScreenSource {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;

  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: object) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => live && setReady(true),
        (error: unknown) => {
          console.log('Error loading a screen:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <ScreenLoadFailed onRetry={retry} />;
    }
    return <View style={styles.loading} testID="screen-loading" />;
  }

  return {
    screen: { component: LazyScreen },
    prefetch: () => void fetchScreen().catch(() => {}),
  };
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: 'black' } });
