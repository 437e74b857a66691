import * as WebBrowser from 'expo-web-browser';

/**
 * Completes an authentication session still pending at start-up: on the web, a popup that
 * came back from the provider's page hands its address to the window that opened it. Runs
 * once, when the root module loads the accounts code.
 */
const completion = WebBrowser.maybeCompleteAuthSession();

/** True in a popup whose only job was to hand a sign-in result back to its opener. */
export const isAuthReturnWindow = completion.type === 'success';
