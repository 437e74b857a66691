import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Warms the system browser up while the screen that uses it is shown, so that the
 * provider's page opens quickly, and cools it down when the screen closes. Only Android
 * has such calls; elsewhere nothing takes their place.
 */
export function useWarmUpBrowser(): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    void WebBrowser.warmUpAsync().catch(() => {});
    return () => {
      void WebBrowser.coolDownAsync().catch(() => {});
    };
  }, []);
}
