/*
 * Checks that reading the route table runs none of the mocked screen modules, that a route's first
 * render draws its screen without a loading state, and that prefetching runs modules without
 * rendering. Each mock factory logs to one shared list that is never cleared, so the tests depend
 * on their order.
 */
import { render, screen } from '@testing-library/react-native';

import { PREFETCHED, routeTable } from './routeTable';

// A few screen modules as stand-ins that record when their module runs and draw where
// they come from.
const mockRan: string[] = [];
/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories use outer names
 * that start with `mock`.
 */
function mockScreenModule(file: string, exported: string) {
  mockRan.push(file);
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { [exported]: () => createElement(Text, null, `${file}#${exported}`) };
}
jest.mock('../photo/PhotoGallery', () => mockScreenModule('photo/PhotoGallery', 'PhotoGallery'));
jest.mock('../photo/CameraScreen', () => mockScreenModule('photo/CameraScreen', 'CameraScreen'));
jest.mock('../photo/CropPhoto', () => mockScreenModule('photo/CropPhoto', 'CropPhoto'));
jest.mock('../results/ModavoFeed', () => mockScreenModule('results/ModavoFeed', 'ModavoFeed'));
jest.mock('../pages/gestureParts', () => mockScreenModule('pages/gestureParts', 'CropImage'));
jest.mock('../profiles/StyleEventUploadImg', () =>
  mockScreenModule('profiles/StyleEventUploadImg', 'StyleEventUploadImg'),
);

const sourceOf = (name: string) => routeTable.find((r) => r.name === name)!.source;

describe('the route table on the phones', () => {
  it('runs no screen module of its own accord', () => {
    expect(mockRan).toEqual([]);
  });

  it.each([
    ['ModavoHome', 'results/ModavoFeed#ModavoFeed'],
    // The hand-crop editor comes with the welcome carousel's module.
    ['CropImage', 'pages/gestureParts#CropImage'],
    ['StyleEventUplaodImg', 'profiles/StyleEventUploadImg#StyleEventUploadImg'],
  ])('shows %s in its first render, from its module, run then', (name, drawn) => {
    const Screen = sourceOf(name).screen.component;
    // Jest caches a module after its first run, so each row needs one not yet run: for `CropImage`
    // the list already holds `results/ModavoFeed`, and `slice(1)` leaves `pages/gestureParts`.
    const ran = mockRan.length;
    render(<Screen />);
    expect(screen.getByText(drawn)).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(mockRan.slice(ran)).toEqual([drawn.split('#')[0]]);
  });

  it('runs the modules of the first photo screens when they are prefetched', () => {
    expect(PREFETCHED).toEqual(['PhotoGallery', 'CameraScreen', 'CropPhoto']);
    for (const name of PREFETCHED) sourceOf(name).prefetch();
    // The list still holds the modules rendered above, hence a subset match, which also ignores
    // order.
    expect(mockRan).toEqual(
      expect.arrayContaining(['photo/PhotoGallery', 'photo/CameraScreen', 'photo/CropPhoto']),
    );
  });
});
