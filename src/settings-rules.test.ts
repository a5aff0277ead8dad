/*
 * Pins the number of problems settingsErrors reports for a given environment, and the id and name
 * appSettings gives with and without settings.
 */
import { describe, expect, it } from 'vitest';
import { appSettings, settingsErrors } from './settings-rules';

describe('build settings', () => {
  // A refused row breaks exactly one rule, so a count of 1 also shows that no other check fired.
  // The 51-character name, for example, fails on length alone, since "x" is an allowed character.
  it.each([
    [{}, 0],
    [{ VITE_REQUEST_UUID: '0123456789abcdef' }, 0],
    [{ VITE_REQUEST_UUID: '0123456789ABCDEF' }, 1],
    [{ VITE_REQUEST_UUID: '0123456789abcde' }, 1],
    [{ VITE_STATION_ID: '12a' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'config.example.com' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'https://config.example.com' }, 0],
    [{ VITE_CONFIG_SERVER_BASE: 'http://config.example.com' }, 0],
    [{ VITE_APP_ID: 'br.com.radioexemplo.app' }, 0],
    [{ VITE_APP_ID: 'radioexemplo' }, 1],
    [{ VITE_APP_ID: 'br.com.1radio' }, 1],
    [{ VITE_APP_ID: 'br.com.rádio' }, 1],
    [{ VITE_APP_ID: 'br..app' }, 1],
    [{ VITE_APP_NAME: 'Rádio Exemplo FM' }, 0],
    [{ VITE_APP_NAME: 'x'.repeat(51) }, 1],
    [{ VITE_APP_NAME: 'Rádio <b>' }, 1],
  ])('%j has %s problems', (env, n) => expect(settingsErrors(env)).toHaveLength(n));
});

it("the app id and name fall back to the demo's, and the name is trimmed", () => {
  expect(appSettings({})).toEqual({ appId: 'com.vexora.demo', appName: 'Rádio Demo FM' });
  // Trimming comes before the fallback, so a name made only of spaces would also give the demo's
  // name.
  expect(appSettings({ VITE_APP_ID: 'br.com.x.app', VITE_APP_NAME: '  Rádio X  ' })).toEqual({ appId: 'br.com.x.app', appName: 'Rádio X' });
});
