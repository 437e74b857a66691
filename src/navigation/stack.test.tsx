/*
 * Renders a stack of probe screens and checks what each move does to the routes, their keys and
 * their parameters. Each probe hands out its own `useStack` result from an effect: `top` keeps the
 * latest one, `byKey` keeps them by route key. The first group moves through `top`, the second
 * picks a particular screen's stack from `byKey` to show that position decides whether a move
 * counts. `start` must run first, as it fills both.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import type { RouteName } from './routes';
import { type Stack, useStack } from './stack';

// A screen that hands its stack to the test, so each move runs from a real screen.
const top: { stack?: Stack } = {};
/** Every probe's stack, by its route key. */
const byKey = new Map<string, Stack>();
function Probe({ route }: { route: { name: RouteName; key: string } }) {
  const stack = useStack();
  // Without a dependency list the effect runs after every render, so a probe's entry follows its
  // latest stack. Nothing is cleared when a screen goes, so `top` may then still hold the removed
  // screen's stack.
  useEffect(() => {
    top.stack = stack;
    byKey.set(route.key, stack);
  });
  return <Text>probe:{route.name}</Text>;
}
const probes = Object.fromEntries(
  (['Home', 'PhotoGallery', 'CropPhoto', 'SelectStyle', 'ModavoHome', 'StyleEvent'] as const).map(
    (name) => [name, Probe],
  ),
);

/**
 * `extra` adds fields that a later parameter set lacks, to reveal any that are wrongly carried
 * over.
 */
const style = (id: string, extra: object = {}) => ({
  id,
  title: `Style ${id}`,
  img: `https://pictures.test/${id}.png`,
  category: 'occasions',
  prompts: [`prompt ${id}`],
  ...extra,
});

async function start(stack: Parameters<typeof renderStack>[1]['stack']) {
  const view = renderStack(await restoredStore(), { screens: probes, stack });
  return view;
}

/**
 * The async callback makes `act` flush the updates that the move causes. `top.stack` is read at
 * the time of the move.
 */
const move = (fn: (stack: Stack) => void) => act(async () => fn(top.stack!));

describe('the stack moves', () => {
  it('push always adds an instance, also of a route already in the stack', async () => {
    const view = await start(['Home', 'ModavoHome', 'SelectStyle']);
    const keys = view.keys();
    await move((s) => s.push('ModavoHome'));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'SelectStyle', 'ModavoHome']);
    // Unchanged keys show that the existing instances were kept, including the other `ModavoHome`.
    expect(view.keys().slice(0, 3)).toEqual(keys);
  });

  it('navigate returns to the instance below, removing the screens above it', async () => {
    const view = await start(['Home', 'PhotoGallery', 'CropPhoto', 'SelectStyle']);
    const galleryKey = view.keys()[1];
    await move((s) => s.navigate('PhotoGallery'));
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    // The same key means the old gallery instance came back, not a new one with the same name.
    expect(view.keys()[1]).toBe(galleryKey);
  });

  it('navigate hands the instance its new parameters in place of the old ones', async () => {
    const view = await start([
      'Home',
      'ModavoHome',
      { name: 'StyleEvent', params: style('a', { last: true, imgBanner: 'banner' }) },
      'PhotoGallery',
      'ModavoHome',
    ]);
    const pageKey = view.keys()[2];
    await move((s) => s.navigate('StyleEvent', style('b')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'StyleEvent']);
    expect(view.keys()[2]).toBe(pageKey);
    // Parameters merged with the old ones would still contain `last` and `imgBanner` and fail this
    // comparison.
    expect(view.params()).toEqual(style('b'));
  });

  it('navigate goes to the newest instance when a route is in the stack twice', async () => {
    const view = await start(['Home', 'ModavoHome', 'SelectStyle', 'ModavoHome', 'PhotoGallery']);
    const newest = view.keys()[3];
    // `ModavoHome` sits at positions 1 and 3. Going to the newest removes only the gallery and
    // leaves four screens; going to the older one would leave two.
    await move((s) => s.navigate('ModavoHome'));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'SelectStyle', 'ModavoHome']);
    expect(view.keys()[3]).toBe(newest);
  });

  it('navigate pushes a route that is not in the stack', async () => {
    const view = await start(['Home', 'SelectStyle']);
    await move((s) => s.navigate('PhotoGallery'));
    expect(view.routes()).toEqual(['Home', 'SelectStyle', 'PhotoGallery']);
  });

  it.each([
    ['pop', (s: Stack) => s.pop()],
    ['goBack', (s: Stack) => s.goBack()],
  ])('%s removes the top screen', async (_name, fn) => {
    const view = await start(['Home', 'PhotoGallery', 'SelectStyle']);
    await move(fn);
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
  });

  it('replace puts the route in place of the top screen', async () => {
    const view = await start(['Home', 'ModavoHome', 'SelectStyle']);
    await move((s) => s.replace('PhotoGallery'));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'PhotoGallery']);
  });
});

describe('only the screen in view moves the stack', () => {
  // The columns are the move's name, the starting routes, the move and the routes expected after
  // it.
  it.each<[string, RouteName[], (s: Stack) => void, RouteName[]]>([
    [
      'push',
      ['Home', 'SelectStyle'],
      (s) => s.push('ModavoHome'),
      ['Home', 'SelectStyle', 'ModavoHome'],
    ],
    ['pop', ['Home', 'PhotoGallery', 'SelectStyle'], (s) => s.pop(), ['Home', 'PhotoGallery']],
    [
      'goBack',
      ['Home', 'PhotoGallery', 'SelectStyle'],
      (s) => s.goBack(),
      ['Home', 'PhotoGallery'],
    ],
  ])('%s asked twice in a row by the same screen moves once', async (_name, from, fn, after) => {
    const view = await start(from);
    const screen = byKey.get(view.keys().at(-1)!)!;
    // Both calls come from the same screen within one `act`. After the first `pop` of three
    // screens two remain; if the second counted as well, only `Home` would be left.
    await act(async () => {
      fn(screen);
      fn(screen);
    });
    expect(view.routes()).toEqual(after);
  });

  it('a screen below the top cannot move it, and can again once it is back on top', async () => {
    const view = await start(['Home', 'PhotoGallery', 'SelectStyle']);
    const gallery = byKey.get(view.keys()[1])!;
    for (const fn of [(s: Stack) => s.push('ModavoHome'), (s: Stack) => s.pop()]) {
      await act(async () => fn(gallery));
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'SelectStyle']);
    }
    await move((s) => s.pop());
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    // This is the same stack object that was refused above, so whether its screen is on top is
    // judged when the move is made, not when the object was handed out.
    await act(async () => gallery.push('ModavoHome'));
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'ModavoHome']);
  });
});
