/**
 * The browser tests' page for the routes no screen leads to: the whole app (its layers, its
 * store and its stack with every route), plus a handle on the window through which a test
 * opens "CropImage" (e2e/editor.e2e.ts) or any route (e2e/routes.e2e.ts) by its name,
 * reads the stack and the store, puts a prepared photo into the store, and prepares pictures as the crop step does
 * (e2e/preparePicture.e2e.ts). It is built only by those tests and never ships.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { AppLayers } from '../../src/app/App';
import { RootStack } from '../../src/app/RootStack';
import { preparePicture, preparePictureAsIs } from '../../src/photo/preparePicture';
import { type EncodedImageRecord, imageBase64, persistor, store } from '../../src/store';

export interface EditorPageHandle {
  /** Opens "CropImage" with the picture at `uri` over the current screen. */
  openCropImage(uri: string): void;
  /** Makes the stack the welcome screen with `route` (and its `params`) on top of it. */
  open(route: string, params?: object): void;
  /** The route names of the stack, bottom first. */
  routes(): string[];
  /** The prepared photo in the store. */
  imageBase(): unknown;
  /** Puts a prepared photo into the store, as the crop step does. */
  holdPreparedPhoto(photo: EncodedImageRecord): void;
  /** The crop step's preparation of a picture, as this build resolves it for the web. */
  preparePicture: typeof preparePicture;
  /** The same at the picture's own size, as "CropImage" saves its cut. */
  preparePictureAsIs: typeof preparePictureAsIs;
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
      open: (route, params) => {
        const routes = [{ name: 'Home' }, ...(route === 'Home' ? [] : [{ name: route, params }])];
        navigation.reset({ index: routes.length - 1, routes });
      },
      routes: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
      imageBase: () => store.getState().data.imageBase,
      holdPreparedPhoto: (photo) => void store.dispatch(imageBase64(photo)),
      preparePicture,
      preparePictureAsIs,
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
