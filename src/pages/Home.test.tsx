import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { renderWithStore, restoredStore } from '../photo/screenTesting';
import { loginUser, setPrompt } from '../store';
import { Colors } from '../ui';
import { Home } from './Home';
import { dotStyle } from './HomeCarousel';

const mockGetPrompts = jest.fn(async () => {});
const mockGetNegativePrompt = jest.fn(async () => {});
jest.mock('../cloud/useCatalogue', () => ({
  useGetStyles: () => ({ getPrompts: mockGetPrompts, loading: false, styles: [] }),
  useNegativePrompt: () => ({ getNegativePrompt: mockGetNegativePrompt, loading: false }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens Home leads to, as labelled stand-ins with a way back.
function Stub({ navigation, route }: { navigation: { goBack(): void }; route: { name: string } }) {
  return <Text onPress={() => navigation.goBack()}>at:{route.name}</Text>;
}

async function setup(seed: { user?: boolean; prompt?: string[] } = {}) {
  const store = await restoredStore();
  if (seed.user) store.dispatch(loginUser({ id: 'u1', name: 'Ann' }));
  if (seed.prompt) store.dispatch(setPrompt(seed.prompt));
  renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        {(['ModavoHome', 'PhotoGallery', 'PrivacyPolicyPage', 'TermsOfUsePage'] as const).map(
          (name) => (
            <Stack.Screen key={name} name={name} component={Stub as never} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return store;
}

const back = async (from: string) => {
  await act(async () => fireEvent.press(await screen.findByText(`at:${from}`)));
};

beforeEach(() => jest.clearAllMocks());

describe('Home', () => {
  it('forwards a signed-in user to the feed once, and never again on later focus', async () => {
    await setup({ user: true });
    expect(await screen.findByText('at:ModavoHome')).toBeTruthy();
    await back('ModavoHome');
    expect(await screen.findByText('SELECT PHOTO')).toBeTruthy();
    expect(screen.queryByText('at:ModavoHome')).toBeNull();
    // Each focus started both reads without waiting for them.
    expect(mockGetPrompts).toHaveBeenCalledTimes(2);
    expect(mockGetNegativePrompt).toHaveBeenCalledTimes(2);
  });

  it('signed out: clears the chosen prompt on first show only', async () => {
    const store = await setup({ prompt: ['from an earlier run'] });
    await screen.findByText('SELECT PHOTO');
    expect(store.getState().user.prompt).toBeNull();

    act(() => {
      store.dispatch(setPrompt(['chosen later']));
    });
    fireEvent.press(screen.getByText('SELECT PHOTO'));
    await back('PhotoGallery');
    await screen.findByText('SELECT PHOTO');
    expect(store.getState().user.prompt).toEqual(['chosen later']);
    expect(mockGetPrompts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicyPage'],
    ['Terms and Conditions', 'TermsOfUsePage'],
  ])('the "%s" link opens %s', async (link, route) => {
    await setup();
    fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(`at:${route}`)).toBeTruthy();
  });

  it('shows the texts word for word, the logo and nine pictures with img9 centred', async () => {
    await setup();
    await screen.findByText('SELECT PHOTO');
    for (const text of [
      'Welcome to',
      'Revamp your look by generating outstanding outfits and showcase your style to the world',
      'By submitting your Image,',
      'you agree to our Privacy Policy and Terms and Conditions',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const pictures = screen.getAllByTestId(/^home-picture-/, { includeHiddenElements: true });
    expect(pictures.map((p) => p.props.testID.replace('home-picture-', ''))).toEqual([
      'img1',
      'img3',
      'img4',
      'img5',
      'img9',
      'img6',
      'img7',
      'img8',
      'img2',
    ]);
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({
      width: 222,
      height: 375,
      borderRadius: 10,
    });
    const dots = screen.getAllByTestId(/^home-dot-/, { includeHiddenElements: true });
    expect(dots).toHaveLength(9);
    expect(dots[4].props.testID).toBe('home-dot-current');
  });
});

describe('dotStyle', () => {
  it.each([
    [4, 4, { backgroundColor: Colors.yellow, opacity: 1 }],
    [0, 4, { backgroundColor: 'white', opacity: 0.4, transform: [{ scale: 0.6 }] }],
  ])('dot %i with %i centred', (index, current, look) => {
    expect(dotStyle(index, current)).toMatchObject(look);
  });
});
