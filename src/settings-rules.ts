/** Build settings of one station's app: names, defaults and the checks a build must pass. */
export interface SettingsEnv {
  VITE_STATION_ID?: string;
  VITE_CONFIG_SERVER_BASE?: string;
  VITE_MUSIC_SEARCH_BASE?: string;
  VITE_MAKER_SITE?: string;
  VITE_FALLBACK_PAGE?: string;
  VITE_CLICK_TO_CHAT_HOST?: string;
  VITE_REQUEST_UUID?: string;
  VITE_APP_NAME?: string;
  VITE_APP_ID?: string;
  [other: string]: string | undefined;
}

/** The demo station's identifier, used when a build names none. */
export const DEMO_STATION_ID = '1001';
/** The demo build's request identifier; every real build sets its own. */
export const DEMO_REQUEST_UUID = '0123456789abcdef';

/** The demo build's app name and id. */
export const DEMO_APP_NAME = 'Rádio Demo FM';
export const DEMO_APP_ID = 'com.vexora.demo';
/** A reverse-domain id as both stores take it: two or more parts, each a letter then letters, digits or "_". */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_NAME_MAX = 50;

/** The phone apps' id and name, with the demo's where a build sets none. */
export function appSettings(env: SettingsEnv): { appId: string; appName: string } {
  return { appId: env.VITE_APP_ID || DEMO_APP_ID, appName: (env.VITE_APP_NAME ?? '').trim() || DEMO_APP_NAME };
}

/** Problems that must stop a build; empty when the settings are usable. */
export function settingsErrors(env: SettingsEnv): string[] {
  const errors: string[] = [];
  const uuid = env.VITE_REQUEST_UUID;
  if (uuid !== undefined && uuid !== '' && !/^[0-9a-f]{16}$/.test(uuid)) {
    errors.push(`VITE_REQUEST_UUID must be 16 lowercase hexadecimal digits, got "${uuid}"`);
  }
  const id = env.VITE_STATION_ID;
  if (id !== undefined && id !== '' && !/^[0-9]+$/.test(id)) {
    errors.push(`VITE_STATION_ID must be decimal digits, got "${id}"`);
  }
  for (const key of ['VITE_CONFIG_SERVER_BASE', 'VITE_MUSIC_SEARCH_BASE', 'VITE_MAKER_SITE', 'VITE_FALLBACK_PAGE'] as const) {
    const v = env[key];
    if (v && !/^https?:\/\/[^/\s]+/.test(v)) errors.push(`${key} must be an http(s) address, got "${v}"`);
  }
  const appId = env.VITE_APP_ID;
  if (appId && !APP_ID.test(appId)) errors.push(`VITE_APP_ID must be a reverse-domain id such as br.com.radioexemplo.app, got "${appId}"`);
  const name = env.VITE_APP_NAME;
  // eslint-disable-next-line no-control-regex
  if (name !== undefined && (name.trim().length > APP_NAME_MAX || /[\u0000-\u001f<>]/.test(name))) {
    errors.push(`VITE_APP_NAME must be at most ${APP_NAME_MAX} characters, without control characters or "<" and ">", got "${name}"`);
  }
  const host = env.VITE_CLICK_TO_CHAT_HOST;
  if (host && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(host)) errors.push(`VITE_CLICK_TO_CHAT_HOST must be a host name, got "${host}"`);
  return errors;
}

/** The configuration request's address: the server, the station and the platform (one shape for the start-up and the page's preload). */
export function configAddress(serverBase: string, stationId: string, platform: 'android' | 'ios'): string {
  return `${serverBase.replace(/\/+$/, '')}/app_api/app_config.php?sit=${stationId}&app_platform=${platform}`;
}
