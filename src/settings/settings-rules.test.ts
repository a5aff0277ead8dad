/*
 * Pins the three functions a build relies on for its settings: settingsErrors judges the form of
 * each value, appSettings fills in the demo's defaults, and phoneBuildErrors asks whether a
 * station's set is complete. The first two tables compare exact results, while the last looks for
 * setting names inside the message.
 */
import { describe, expect, it } from 'vitest';
import { appSettings, phoneBuildErrors, settingsErrors } from './settings-rules';

describe('build settings', () => {
  it.each([
    [{}, 0],
    [{ VITE_REQUEST_UUID: '0123456789abcdef' }, 0],
    [{ VITE_REQUEST_UUID: '0123456789ABCDEF' }, 1],
    [{ VITE_REQUEST_UUID: '0123456789abcde' }, 1],
    [{ VITE_STATION_ID: '12a' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'config.example.com' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'https://config.example.com' }, 0],
    [{ VITE_CONFIG_SERVER_BASE: 'http://config.example.com' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'http://config.example.com:8080' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'http://127.0.0.1:8080' }, 0],
    [{ VITE_CONFIG_SERVER_BASE: 'http://localhost:8080' }, 0],
    [{ VITE_CONFIG_SERVER_BASE: 'http://127.example.com' }, 1],
    [{ VITE_APP_ID: 'br.com.radioexemplo.app' }, 0],
    [{ VITE_APP_ID: 'radioexemplo' }, 1],
    [{ VITE_APP_ID: 'br.com.1radio' }, 1],
    [{ VITE_APP_ID: 'br.com.rádio' }, 1],
    [{ VITE_APP_ID: 'br..app' }, 1],
    [{ VITE_APP_ID: 'br.com.radio_exemplo' }, 1],
    [{ VITE_APP_ID: 'br.com.radio-exemplo' }, 1],
    [{ VITE_APP_ID: 'br.com.new.app' }, 1],
    [{ VITE_APP_NAME: "Rádio Sant'Ana" }, 0],
    [{ VITE_APP_NAME: 'Rádio "A Voz"' }, 0],
    [{ VITE_APP_NAME: '@Rádio' }, 0],
    [{ VITE_APP_VERSION: '2.3.1', VITE_APP_BUILD: '17' }, 0],
    [{ VITE_APP_VERSION: '2.3.1-beta' }, 1],
    [{ VITE_APP_VERSION: '1.2.3.4' }, 1],
    [{ VITE_APP_BUILD: '0' }, 1],
    [{ VITE_APP_BUILD: '1.5' }, 1],
    [{ VITE_APP_BUILD: '3000000000' }, 1],
    [{ VITE_APP_BACKGROUND: '#0a3d62' }, 0],
    [{ VITE_APP_BACKGROUND: 'blue' }, 1],
    [{ VITE_APP_NAME: 'Rádio Exemplo FM' }, 0],
    [{ VITE_APP_NAME: 'x'.repeat(51) }, 1],
    [{ VITE_APP_NAME: 'Rádio <b>' }, 1],
  ])('%j has %s problems', (env, n) => expect(settingsErrors(env)).toHaveLength(n));
});

it("the app id, name and version fall back to the demo's, and the name is trimmed", () => {
  expect(appSettings({})).toEqual({ appId: 'com.vexora.demo', appName: 'Rádio Demo FM', appVersion: '1.0.0', appBuild: 1 });
  // The build number arrives as text and leaves as a number: "17" must become 17, or toEqual
  // fails.
  expect(appSettings({ VITE_APP_ID: 'br.com.x.app', VITE_APP_NAME: '  Rádio X  ', VITE_APP_VERSION: '2.3.1', VITE_APP_BUILD: '17' })).toEqual({
    appId: 'br.com.x.app',
    appName: 'Rádio X',
    appVersion: '2.3.1',
    appBuild: 17,
  });
});

describe("a station's phone build", () => {
  // Holds every setting a station's phone build requires, so a row can spread it and blank one
  // value to test that single gap.
  const full = {
    VITE_STATION_ID: '2040',
    VITE_CONFIG_SERVER_BASE: 'https://config.example.com',
    VITE_MUSIC_SEARCH_BASE: 'https://itunes.apple.com',
    VITE_MAKER_SITE: 'https://maker.example.com',
    VITE_FALLBACK_PAGE: 'https://maker.example.com/radio',
    VITE_REQUEST_UUID: '3f9c0a7b12d4e5f6',
    VITE_APP_NAME: "Rádio Sant'Ana",
    VITE_APP_ID: 'br.com.santana.app',
  };
  // A build number is not itself required, but setting it marks the build as a station's, so all
  // eight required settings are then missing; the row names two of them. An empty string counts as
  // missing, just like an absent key.
  it.each<[string, Record<string, string>, string[]]>([
    ['no station setting: the demo build', {}, []],
    ['only versions of the demo: still a station build', { VITE_APP_BUILD: '2' }, ['VITE_STATION_ID', 'VITE_APP_ID']],
    ['every setting', full, []],
    ['no music search', { ...full, VITE_MUSIC_SEARCH_BASE: '' }, ['VITE_MUSIC_SEARCH_BASE']],
    [
      'the four the README once asked for',
      { VITE_STATION_ID: '2040', VITE_CONFIG_SERVER_BASE: 'https://c.example', VITE_APP_NAME: 'R', VITE_APP_ID: 'br.r.app' },
      ['VITE_MUSIC_SEARCH_BASE', 'VITE_MAKER_SITE', 'VITE_FALLBACK_PAGE', 'VITE_REQUEST_UUID'],
    ],
  ])('%s', (_n, env, missing) => {
    const errors = phoneBuildErrors(env);
    // The missing names share one message, so the errors are joined and searched. This proves that
    // the expected names are reported, not that others are left out.
    if (missing.length === 0) expect(errors).toEqual([]);
    else for (const m of missing) expect(errors.join(' ')).toContain(m);
  });
});
