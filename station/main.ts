import { resolve } from 'node:path';
import { startStation, type ConfigMode } from './server';

/** The demo station for `npm start`; fixtures are chosen with STATION_* variables. */
const env = process.env;
const port = Number(env.STATION_PORT ?? 8080);
const station = await startStation({
  port,
  // The station's services (pages shown inside the app among them) live on an origin of their own,
  // as they do for a real station: the app refuses to frame pages of its own origin.
  separateServiceOrigin: true,
  servicePort: Number(env.STATION_SERVICE_PORT ?? port + 1),
  host: env.STATION_HOST ?? '127.0.0.1',
  appDir: resolve(env.STATION_APP_DIR ?? 'dist'),
  dataDir: env.STATION_DATA_DIR,
  config: (env.STATION_CONFIG as ConfigMode | undefined) ?? 'ok',
  cors: env.STATION_CORS !== 'off',
  ...(env.STATION_BURST_BYTES ? { streamBurstBytes: Number(env.STATION_BURST_BYTES) } : {}),
  record: {
    ...(env.STATION_THEME ? { theme: env.STATION_THEME } : {}),
    ...(env.STATION_STATUS ? { status: env.STATION_STATUS } : {}),
    ...(env.STATION_TYPE ? { type: env.STATION_TYPE } : {}),
    ...(env.STATION_BANNERS ? { banners: env.STATION_BANNERS !== 'false' } : {}),
  },
});
console.log(`Demo station and app: ${station.url}/ (station services at ${station.serviceOrigin})`);
