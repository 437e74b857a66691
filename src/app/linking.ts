import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** On the phones the stack has no addresses: the hardware back key pops it. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
