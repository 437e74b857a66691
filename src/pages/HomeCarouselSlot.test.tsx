/*
 * Checks that the browser's carousel slot shows a still picture first and swaps in the real
 * carousel once its module arrives, or keeps the still when that import fails. The module is
 * mocked with a getter that reads a flag, so a test decides before rendering whether loading
 * succeeds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomeCarouselSlot } from './HomeCarouselSlot.web';
import { HOME_PICTURES } from './homePictures';

// The chunk with the carousel, which a test can make fail to load.
let mockChunkFails = false;
// Jest hoists this call and lets the factory use an outer variable only if its name starts with
// "mock". The getter throws when the export is read, which happens inside the slot's promise
// chain, so the error reaches its catch.
jest.mock('./gestureParts', () => {
  const actual = jest.requireActual('./gestureParts');
  return {
    get HomeCarousel() {
      if (mockChunkFails) throw new Error('Loading module failed');
      return actual.HomeCarousel;
    },
  };
});

let log: jest.SpyInstance;
beforeEach(() => {
  mockChunkFails = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The still has no dots, so finding none tells it apart from the loaded carousel.
 */
function expectStill() {
  const still = screen.getByTestId('home-still-picture');
  expect(still.props.source).toBe(HOME_PICTURES[4].source);
  expect(StyleSheet.flatten(still.props.style)).toMatchObject({
    width: 222,
    height: 375,
    borderRadius: 10,
  });
  expect(screen.queryAllByTestId(/^home-dot-/)).toHaveLength(0);
}

describe('the welcome carousel on the web', () => {
  it('draws the centred picture at once, then the carousel in its place', async () => {
    render(<HomeCarouselSlot />);
    expectStill();
    expect(screen.queryByTestId('home-carousel')).toBeNull();

    expect(await screen.findByTestId('home-carousel')).toBeTruthy();
    // The carousel lays its items out after it mounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const pictures = screen.getAllByTestId(/^home-picture-/, { includeHiddenElements: true });
    expect(pictures).toHaveLength(9);
    const dots = screen.getAllByTestId(/^home-dot-/, { includeHiddenElements: true });
    expect(dots[4].props.testID).toBe('home-dot-current');
    expect(screen.queryByTestId('home-carousel-still')).toBeNull();
  });

  it('keeps the centred picture when the carousel cannot be fetched', async () => {
    mockChunkFails = true;
    render(<HomeCarouselSlot />);
    await screen.findByTestId('home-carousel-still');
    // The still is there from the first render, so finding it says nothing about the failure; this
    // wait gives the error time to reach the catch before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toHaveBeenCalledWith('Error loading the carousel:', expect.any(Error));
    expectStill();
    expect(screen.queryByTestId('home-carousel')).toBeNull();
  });
});
