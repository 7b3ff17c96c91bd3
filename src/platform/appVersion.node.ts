import config from '../../app.config';
import { versionOf } from './configVersion';
import type { AppVersion } from './types';

// Tests read the app config itself, the one place of the version.
export const appVersion = versionOf(config) satisfies AppVersion;
