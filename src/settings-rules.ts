/** Build settings of one station's app: names, defaults and the checks a build must pass. */
export interface SettingsEnv {
  VITE_STATION_ID?: string;
  VITE_CONFIG_SERVER_BASE?: string;
  VITE_MUSIC_SEARCH_BASE?: string;
  VITE_MAKER_SITE?: string;
  VITE_FALLBACK_PAGE?: string;
  VITE_CLICK_TO_CHAT_HOST?: string;
  VITE_REQUEST_UUID?: string;
}

/** The demo station's identifier, used when a build names none. */
export const DEMO_STATION_ID = '1001';
/** The demo build's request identifier; every real build sets its own. */
export const DEMO_REQUEST_UUID = '0123456789abcdef';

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
  const host = env.VITE_CLICK_TO_CHAT_HOST;
  if (host && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(host)) errors.push(`VITE_CLICK_TO_CHAT_HOST must be a host name, got "${host}"`);
  return errors;
}
