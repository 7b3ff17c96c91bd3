import Constants from 'expo-constants';

import { versionOf } from './configVersion';
import type { AppVersion } from './types';

// The build carries its app config; the web build has it inlined.
export const appVersion = versionOf(Constants.expoConfig) satisfies AppVersion;
