// After its first screen is painted the app has the settings schema check the build's
// settings; when the schema refuses them the app stops, naming every setting at fault.
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import App from './App';

const mockProblems = [
  "EXPO_PUBLIC_GATEWAY_URL: expected the gateway's http(s) address, got 9 characters",
];
// The schema refuses this build. (The check runs once per run of the app; every other
// test of the app runs a build whose settings pass.)
jest.mock('../config/checkSettings', () => ({
  readSettings: () => {
    const { SettingsError } = jest.requireActual('../config/schema');
    throw new SettingsError(mockProblems, 'Settings of the local stack are malformed:');
  },
}));
jest.mock('../pages/Home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { Home: () => <MockText>the welcome screen</MockText> };
});
jest.mock('../accounts/SessionGuard', () => ({ SessionGuard: () => null }));

/** What a crash shows: the error that stopped the tree below. */
class Stopped extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>stopped: {this.state.error.message}</Text>
    ) : (
      this.props.children
    );
  }
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('the settings check of a started app', () => {
  it('stops the app, naming each setting at fault, when the schema refuses them', async () => {
    render(
      <Stopped>
        <App />
      </Stopped>,
    );
    const stopped = await screen.findByText(/^stopped:/);
    const message = String(stopped.props.children.join(''));
    expect(message).toContain('Settings of the local stack are malformed:');
    expect(message).toContain(`  ${mockProblems[0]}`);
    expect(screen.queryByText('the welcome screen')).toBeNull();
  });
});
