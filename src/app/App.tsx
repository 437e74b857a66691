import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { OAuthProvider } from '../accounts/OAuthProvider';
import { SessionGuard } from '../accounts/SessionGuard';
import type { RootStackParamList } from '../navigation/routes';
import {
  type AppStore,
  persistor as appPersistor,
  restoreHeldPicture,
  store as appStore,
} from '../store';
import { preloadFonts } from '../ui/fonts';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { PersistenceGate } from './PersistenceGate';
import { RootStack } from './RootStack';
import { installSharedChunkLoader } from './sharedChunk';
import { installWarningFilter } from './warnings';

installWarningFilter();
installSharedChunkLoader();
void preloadFonts();
// The bundler loads an import at its first use, so the store is used here: loading the root
// creates it, and it starts restoring the persisted slice at once. The read runs while the
// scripts finish, and the gate finds it done at its first show.
const root = { store: appStore, persistor: appPersistor };
// A picture a signed-out generation held for sign-up in an earlier run comes back too.
void restoreHeldPicture(appStore);

type Persistor = typeof appPersistor;

const navigation = createNavigationContainerRef<RootStackParamList>();

/** A user signed out for a session that could not be kept is taken to the welcome screen. */
function showWelcome() {
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
}

/** The browser tab keeps the product's name on every screen. */
const DOCUMENT_TITLE = { formatter: () => 'Modavo' };

/**
 * The layers every screen lives in, outermost first. The persistence gate draws nothing
 * until the `user` slice is back from the key-value store.
 */
export function AppLayers({
  store,
  persistor,
  children,
}: {
  store: AppStore;
  persistor: Persistor;
  children: ReactNode;
}) {
  return (
    <OAuthProvider>
      <Provider store={store}>
        <PersistenceGate persistor={persistor}>
          <GestureRoot style={styles.root}>
            <NavigationContainer ref={navigation} linking={linking} documentTitle={DOCUMENT_TITLE}>
              <SessionGuard onSignedOut={showWelcome} />
              {children}
            </NavigationContainer>
          </GestureRoot>
        </PersistenceGate>
      </Provider>
    </OAuthProvider>
  );
}

export default function App() {
  return (
    <AppLayers store={root.store} persistor={root.persistor}>
      <RootStack />
    </AppLayers>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
