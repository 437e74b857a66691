/*
 * Checks that the phones' and the web's maps of on-demand screens cover the route table without
 * Home, and that sample entries lead to the real components. The two maps load differently: a
 * phone entry returns its component at once from a getter, while a web entry is a component that
 * waits for its import.
 */
import { screen } from '@testing-library/react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { FAQPage } from '../pages/FAQPage';
import { CropImage } from '../photo/CropImage';
import { PhotoGallery } from '../photo/PhotoGallery';
import { ModavoFeed } from '../results/ModavoFeed';
import { SelectStyle } from '../styles/SelectStyle';
import { routeTable } from './routeTable';
import { screens as webScreens } from './screens.web';

// The phones' file by its own path (the linter resolves "./screens" as the web build does).
const { screens: phoneScreens } = jest.requireActual<typeof import('./screens')>('./screens');

const lazyRoutes = routeTable.map((r) => r.name).filter((name) => name !== 'Home');

describe('the screens loaded on demand', () => {
  it('are every route but the welcome screen, on both platforms', () => {
    // Both sides are sorted, so only the set of names counts, not the order of the map or the
    // table.
    expect(Object.keys(phoneScreens).sort()).toEqual([...lazyRoutes].sort());
    expect(Object.keys(webScreens).sort()).toEqual([...lazyRoutes].sort());
    expect(routeTable.filter((r) => r.name !== 'Home').map((r) => r.source)).toEqual(
      lazyRoutes.map((name) => phoneScreens[name as keyof typeof phoneScreens]),
    );
  });

  it.each([
    ['PhotoGallery', PhotoGallery],
    ['ModavoHome', ModavoFeed],
    ['CropImage', CropImage],
    ['SelectStyle', SelectStyle],
    ['FAQPage', FAQPage],
  ] as const)('on the phones, %s is required when first shown', (route, component) => {
    const { screen: source } = phoneScreens[route];
    // Without a getter the left side is false and the comparison fails. toBe asks for the very
    // component imported above, not a lookalike.
    expect('getComponent' in source && source.getComponent()).toBe(component);
  });

  it('on the web, a route shows its real screen once its module has loaded', async () => {
    const { screen: source } = webScreens.FAQPage;
    if (!('component' in source)) throw new Error('expected a component');
    renderStack(await restoredStore(), {
      screens: { FAQPage: source.component },
      stack: ['Home', 'FAQPage'],
    });
    // findByTestId waits, because the import settles only after the first render has shown the
    // loading page.
    expect(await screen.findByTestId('faq-page')).toBeTruthy();
  });
});
