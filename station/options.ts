import type * as C from './content';

/** How each feed answers: as it should, or broken in one of the ways a real server breaks. */
export type FeedMode = 'ok' | 'text' | 'bad-element' | 'latin1' | 'hang' | 'huge' | 'empty' | 'down' | 'endless';
export type ConfigMode = 'ok' | 'array' | 'text' | 'down' | 'hang' | 'broken-json';

export interface StationOptions {
  port?: number;
  host?: string;
  /** Origin written into the record's service addresses; by default the station's own. */
  serviceOrigin?: string;
  /** Serve the station's services on a second port too, and write that origin into the record. */
  separateServiceOrigin?: boolean;
  /** Port of that second origin; any free one by default. */
  servicePort?: number;
  /** Folder of the built app, served for every other path. */
  appDir?: string;
  /** Where posted messages and recordings are also kept on disk. */
  dataDir?: string;
  record?: Partial<C.RecordOptions>;
  config?: ConfigMode;
  feeds?: Partial<Record<'programacao' | 'promocoes' | 'banners' | 'recados' | 'musicInfo' | 'progAtual' | 'search', FeedMode>>;
  /** A text answer to posts: a refusal when it has 10 characters or more. */
  postAnswer?: string;
  /** Fixed now-playing text instead of the rotation. */
  nowPlaying?: string;
  /** Seconds each song lasts in the rotation. */
  songSeconds?: number;
  /** Promotions instead of the demo list. */
  promotions?: Record<string, string>[];
  /** Number of generated messages in the feed instead of the seed list (for large feeds). */
  messageCount?: number;
  /** The station's pictures answer with headers and then nothing. */
  hangPictures?: boolean;
  /** The app's files are sent with "no-store": the browser's cache keeps none of them. */
  appNoStore?: boolean;
  /** A host with a "clean URL" setting: /index.html answers with a redirect to the folder. */
  appRedirectIndex?: boolean;
  /** Bytes a new stream connection gets at once (Icecast's `<burst-size>`; 64 KB by default, as Icecast's). */
  streamBurstBytes?: number;
  /** False: no CORS headers on any answer, as most real station servers (the phones do not need them). */
  cors?: boolean;
}
