import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

/** Android and iOS have no address bar and no browser history: the stack is the whole history. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
