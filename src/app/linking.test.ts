/*
 * Checks that pathOfState builds the address from the key of the route at the state's index, and
 * gives "/" for the bottom one.
 */
import { pathOfState } from './linking.web';

describe('the browser address of a stack', () => {
  const route = (name: string, key = `${name}-k`) => ({ name, key });

  it.each([
    ['the welcome screen alone', [route('Home')], '/'],
    [
      'a screen above it',
      [route('Home'), route('PhotoGallery', 'PhotoGallery-a1')],
      '/PhotoGallery-a1',
    ],
    [
      'the same route twice, told apart by its key',
      [route('Home'), route('ModavoHome', 'ModavoHome-1'), route('ModavoHome', 'ModavoHome-2')],
      '/ModavoHome-2',
    ],
  ])('%s', (_case, routes, path) => {
    // The index points at the last route, so with two ModavoHome entries the key ModavoHome-2
    // decides the path.
    expect(pathOfState({ index: routes.length - 1, routes } as never)).toBe(path);
  });

  it('never holds the parameters', () => {
    const big = { uri: `data:image/png;base64,${'A'.repeat(10_000)}`, imgWidth: 1, imgHeight: 1 };
    const path = pathOfState({
      index: 1,
      routes: [route('Home'), { ...route('CropPhoto', 'CropPhoto-x'), params: big }],
    } as never);
    expect(path).toBe('/CropPhoto-x');
  });
});
