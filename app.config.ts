import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Modavo',
  slug: 'modavo',
  scheme: 'modavo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/imgs/icon.png',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'com.modavo.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Modavo uses the camera to take the photo you want to restyle.',
      NSPhotoLibraryUsageDescription:
        'Modavo opens your photo library to pick the photo you want to restyle.',
      NSPhotoLibraryAddUsageDescription:
        'Modavo saves your generated outfits to your photo library.',
      // The settings ask whether the Instagram app can open its link before opening it.
      LSApplicationQueriesSchemes: ['instagram'],
    },
  },
  android: {
    package: 'com.modavo.app',
    permissions: ['CAMERA', 'READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/imgs/icon.png',
  },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'Modavo uses the camera to take the photo you want to restyle.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Modavo opens your photo library to pick the photo you want to restyle.',
      },
    ],
    'expo-font',
    'expo-web-browser',
    'expo-secure-store',
    'expo-video',
  ],
};

export default config;
