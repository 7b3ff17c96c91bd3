import type { AppVersion } from './types';

type ConfigPart = { version?: string; extra?: Record<string, unknown> } | null | undefined;

/** This build's version from its app config; a config without it is a broken build, refused at once. */
export function versionOf(config: ConfigPart): AppVersion {
  const text = config?.version;
  const code = config?.extra?.versionCode;
  if (typeof text !== 'string' || typeof code !== 'number') {
    throw new Error('The app config carries no version and versionCode');
  }
  return { text, code };
}
