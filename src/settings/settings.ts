import { DEMO_REQUEST_UUID, DEMO_STATION_ID, type SettingsEnv } from './settings-rules';

const env = (import.meta.env ?? {}) as SettingsEnv;

/** The origin that served the app: the demo build's services live there when no address is set. */
function here(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** Every build setting, read in this one place. */
export const settings = {
  stationId: env.VITE_STATION_ID || DEMO_STATION_ID,
  get configServerBase(): string {
    return trimSlash(env.VITE_CONFIG_SERVER_BASE || here());
  },
  get musicSearchBase(): string {
    return trimSlash(env.VITE_MUSIC_SEARCH_BASE || here());
  },
  get makerSite(): string {
    return env.VITE_MAKER_SITE || `${here()}/maker`;
  },
  get fallbackPage(): string {
    return env.VITE_FALLBACK_PAGE || `${here()}/fallback`;
  },
  clickToChatHost: env.VITE_CLICK_TO_CHAT_HOST || 'wa.me',
  requestUuid: env.VITE_REQUEST_UUID || DEMO_REQUEST_UUID,
};
