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
  VITE_APP_VERSION?: string;
  VITE_APP_BUILD?: string;
  VITE_APP_ICON?: string;
  VITE_APP_BACKGROUND?: string;
  [other: string]: string | undefined;
}

/** The demo station's identifier, used when a build names none. */
export const DEMO_STATION_ID = '1001';
/** The demo build's request identifier; every real build sets its own. */
export const DEMO_REQUEST_UUID = '0123456789abcdef';

/** The demo build's app name and id. */
export const DEMO_APP_NAME = 'Rádio Demo FM';
export const DEMO_APP_ID = 'com.vexora.demo';
export const DEMO_APP_VERSION = '1.0.0';
export const DEMO_APP_BUILD = 1;
/**
 * A reverse-domain id as both stores take it: two or more parts, each a letter then letters or
 * digits. Android's ids allow "_" and iOS bundle ids "-", each refusing the other's, so neither.
 */
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
/** Android's id is also the Java package of the main activity: no part may be a Java keyword. */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if ' +
    'implements import instanceof int interface long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);
const APP_NAME_MAX = 50;
/** Up to three whole numbers, as the App Store's version and Android's version name take them. */
const APP_VERSION = /^\d{1,4}(\.\d{1,4}){0,2}$/;
/** Android's versionCode tops out at 2100000000. */
const APP_BUILD_MAX = 2_100_000_000;

/** The phone apps' id, name and version, with the demo's where a build sets none. */
export function appSettings(env: SettingsEnv): { appId: string; appName: string; appVersion: string; appBuild: number } {
  return {
    appId: env.VITE_APP_ID || DEMO_APP_ID,
    appName: (env.VITE_APP_NAME ?? '').trim() || DEMO_APP_NAME,
    appVersion: env.VITE_APP_VERSION || DEMO_APP_VERSION,
    appBuild: env.VITE_APP_BUILD ? Number(env.VITE_APP_BUILD) : DEMO_APP_BUILD,
  };
}

/** The settings a station's phone build needs: without them it would point its services at the app itself. */
export const PHONE_STATION_SETTINGS = [
  'VITE_STATION_ID',
  'VITE_CONFIG_SERVER_BASE',
  'VITE_MUSIC_SEARCH_BASE',
  'VITE_MAKER_SITE',
  'VITE_FALLBACK_PAGE',
  'VITE_REQUEST_UUID',
  'VITE_APP_NAME',
  'VITE_APP_ID',
] as const;
const STATION_SETTINGS = [...PHONE_STATION_SETTINGS, 'VITE_CLICK_TO_CHAT_HOST', 'VITE_APP_VERSION', 'VITE_APP_BUILD'];

/**
 * Problems that must stop a phone build, beyond `settingsErrors`. Inside a shell the page's own
 * origin is the phone itself ("https://localhost"), so the demo's defaults (the serving origin)
 * reach nothing: a build that names any station setting must name them all. A build that names
 * none is the demo build and keeps the demo's defaults.
 */
export function phoneBuildErrors(env: SettingsEnv): string[] {
  if (!STATION_SETTINGS.some((k) => (env[k] ?? '').trim() !== '')) return [];
  const missing = PHONE_STATION_SETTINGS.filter((k) => (env[k] ?? '').trim() === '');
  return missing.length ? [`a station's phone build needs every one of these settings; missing: ${missing.join(', ')}`] : [];
}

/** An address on this machine (a local station server while developing). */
function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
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
  // The record names every address the app uses (stream, feeds, posts, pages): a station's build
  // asks for it over https only. The demo build and a server on this machine may use plain http.
  const server = env.VITE_CONFIG_SERVER_BASE;
  if (server && /^http:\/\//i.test(server) && !isLoopback(server))
    errors.push(
      `VITE_CONFIG_SERVER_BASE must be an https address in a station's build (the record it serves names every address the app uses), got "${server}"`,
    );
  const appId = env.VITE_APP_ID;
  if (appId && (!APP_ID.test(appId) || appId.split('.').some((part) => JAVA_KEYWORDS.has(part))))
    errors.push(`VITE_APP_ID must be a reverse-domain id such as br.com.radioexemplo.app (letters and digits, no Java keyword as a part), got "${appId}"`);
  const version = env.VITE_APP_VERSION;
  if (version && !APP_VERSION.test(version)) errors.push(`VITE_APP_VERSION must be up to three whole numbers such as 2.3.1, got "${version}"`);
  const build = env.VITE_APP_BUILD;
  if (build && (!/^[1-9]\d*$/.test(build) || Number(build) > APP_BUILD_MAX))
    errors.push(`VITE_APP_BUILD must be a whole number from 1 to ${APP_BUILD_MAX}, got "${build}"`);
  const name = env.VITE_APP_NAME;
  // eslint-disable-next-line no-control-regex
  if (name !== undefined && (name.trim().length > APP_NAME_MAX || /[\u0000-\u001f<>]/.test(name))) {
    errors.push(`VITE_APP_NAME must be at most ${APP_NAME_MAX} characters, without control characters or "<" and ">", got "${name}"`);
  }
  const background = env.VITE_APP_BACKGROUND;
  if (background && !/^#[0-9a-fA-F]{6}$/.test(background)) errors.push(`VITE_APP_BACKGROUND must be a colour such as #1b1b1b, got "${background}"`);
  const host = env.VITE_CLICK_TO_CHAT_HOST;
  if (host && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(host)) errors.push(`VITE_CLICK_TO_CHAT_HOST must be a host name, got "${host}"`);
  return errors;
}

/** The configuration request's address: the server, the station and the platform (one shape for the start-up and the page's preload). */
export function configAddress(serverBase: string, stationId: string, platform: 'android' | 'ios'): string {
  return `${serverBase.replace(/\/+$/, '')}/app_api/app_config.php?sit=${stationId}&app_platform=${platform}`;
}
