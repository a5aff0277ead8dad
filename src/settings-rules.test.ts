import { describe, expect, it } from 'vitest';
import { settingsErrors } from './settings-rules';

describe('build settings', () => {
  it.each([
    [{}, 0],
    [{ VITE_REQUEST_UUID: '0123456789abcdef' }, 0],
    [{ VITE_REQUEST_UUID: '0123456789ABCDEF' }, 1],
    [{ VITE_REQUEST_UUID: '0123456789abcde' }, 1],
    [{ VITE_STATION_ID: '12a' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'config.example.com' }, 1],
    [{ VITE_CONFIG_SERVER_BASE: 'https://config.example.com' }, 0],
  ])('%j has %s problems', (env, n) => expect(settingsErrors(env)).toHaveLength(n));
});
