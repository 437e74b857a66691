/*
 * Registers EditorPage as the root component Expo mounts when this bundle loads.
 */
import { registerRootComponent } from 'expo';

import { EditorPage } from './EditorPage';

registerRootComponent(EditorPage);
