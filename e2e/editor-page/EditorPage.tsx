/**
 * The browser test's page for the hand-crop editor: the whole app (its layers, its store
 * and its stack with every route), plus a handle on the window through which the test
 * opens "CropImage" by its route name, as no screen of the app leads there, and reads the
 * stack and the store. It is built only by e2e/editor.e2e.ts and never ships.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { AppLayers } from '../../src/app/App';
import { RootStack } from '../../src/app/RootStack';
import { persistor, store } from '../../src/store';

export interface EditorPageHandle {
  /** Opens "CropImage" with the picture at `uri` over the current screen. */
  openCropImage(uri: string): void;
  /** The route names of the stack, bottom first. */
  routes(): string[];
  /** The prepared photo in the store. */
  imageBase(): unknown;
}

declare global {
  interface Window {
    editorPage?: EditorPageHandle;
  }
}

function Handle() {
  const navigation = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!navigation) return;
    window.editorPage = {
      openCropImage: (uri) => navigation.navigate('CropImage', { uri }),
      routes: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
      imageBase: () => store.getState().data.imageBase,
    };
  }, [navigation]);
  return null;
}

export function EditorPage() {
  return (
    <AppLayers store={store} persistor={persistor}>
      <RootStack />
      <Handle />
    </AppLayers>
  );
}
