/*
 * Checks how a lazily loaded screen behaves while its module is at hand, pending, failed or
 * prefetched. Most tests use a loader that returns a promise they settle by hand, so they can look
 * at the page before and after each load. Every call of the loader adds an entry to a list, whose
 * length tells whether a finished load was reused or a new one started. Screens are shown in a
 * real stack above "Home", so going back can be checked too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../test-support/fetch';
import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { lazyScreen } from './lazyScreen';
import { LOAD_FAILED, LOAD_FAILED_HINT } from './ScreenLoadFailed';

function Gallery() {
  return <Text>the gallery</Text>;
}

type Module = Record<string, ComponentType<any>>;
const galleryModule: Module = { PhotoGallery: Gallery };

/** A "PhotoGallery" in a chunk of its own, whose loads the test answers one by one. */
function setup() {
  // One entry per loader call, in order: after a failure the retry is `loads[1]`.
  const loads: ReturnType<typeof deferred<Module>>[] = [];
  const source = lazyScreen(
    () => {
      const load = deferred<Module>();
      loads.push(load);
      return load.promise;
    },
    (m) => m.PhotoGallery,
  );
  const PhotoGallery = source.screen.component;
  const show = async () => {
    const view = renderStack(await restoredStore(), {
      screens: { PhotoGallery },
      stack: ['Home', 'PhotoGallery'],
    });
    return view;
  };
  return { loads, source, show };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected failure messages out of the test output and lets a test check what was
  // logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('lazyScreen', () => {
  it('shows a screen whose module is at hand in its first render, running it then', async () => {
    // This loader returns the module itself and not a promise, the case in which no loading page
    // may appear.
    const load = jest.fn(() => galleryModule);
    const { component: PhotoGallery } = lazyScreen(load, (m) => m.PhotoGallery).screen;
    expect(load).not.toHaveBeenCalled();
    const view = renderStack(await restoredStore(), {
      screens: { PhotoGallery },
      stack: ['Home', 'PhotoGallery'],
    });
    // A plain get, not an awaited find: the screen has to be there right after the first render.
    expect(screen.getByText('the gallery')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    view.unmount();
    renderStack(await restoredStore(), { screens: { PhotoGallery }, stack: ['PhotoGallery'] });
    expect(screen.getByText('the gallery')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the black page while the screen loads, then the screen; loaded once for all', async () => {
    const { loads, show } = setup();
    const view = await show();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('the gallery')).toBeNull();
    await act(async () => loads[0].resolve(galleryModule));
    expect(await screen.findByText('the gallery')).toBeTruthy();
    view.unmount();

    await show();
    // The second mount finds the screen without waiting, and the list still holds one load.
    expect(screen.getByText('the gallery')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('a failed load says so and offers TRY AGAIN, which loads again', async () => {
    const { loads, show } = setup();
    await show();
    await act(async () => loads[0].reject(new Error('Loading module failed')));
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_HINT)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error loading a screen:', expect.any(Error));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry goes back to the loading page at once, while the second load is still pending.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(galleryModule));
    expect(await screen.findByText('the gallery')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('"GO BACK" after a failed load returns to the screen below', async () => {
    const { loads, show } = setup();
    const view = await show();
    await act(async () => loads[0].reject(new Error('offline')));
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    await act(async () => {});
    expect(view.routes()).toEqual(['Home']);
  });

  // The columns are the case's name, whether the prefetch succeeds, the texts expected right after
  // showing, and the total number of loads by then.
  it.each([
    ['a prefetched screen shows at once', true, ['the gallery'], 1],
    ['a failed prefetch is not kept: the first show loads again', false, [], 2],
  ])('%s', async (_case, succeeds, shown, loadsAfterShow) => {
    const { loads, source, show } = setup();
    source.prefetch();
    expect(loads).toHaveLength(1);
    await act(async () => {
      if (succeeds) loads[0].resolve(galleryModule);
      else loads[0].reject(new Error('offline'));
    });
    // In the failing row this starts load 2, which is never settled, so no gallery text is
    // expected.
    await show();
    // getByText throws when a text is missing, so the lookup itself is the check; the empty list
    // of the failing row passes without one.
    expect(shown.map((text) => screen.getByText(text))).toHaveLength(shown.length);
    expect(loads).toHaveLength(loadsAfterShow);
  });
});
