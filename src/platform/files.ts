import { CACHE_DIR, withFilesystem } from './plugins';
import { isFileIn } from './addresses';
import { fromBase64, toBase64 } from './base64';
import { report } from './report';

export const VOICE_NOTE_NAME = 'vexora.mp3';
// The web implementation names its cache directory "/CACHE"; a phone reports its own path.
let tempDir = '/CACHE';

/** Learns the platform's temporary directory; nothing before the first screen waits for it. */
export async function initTempDir(): Promise<void> {
  try {
    tempDir = (await withFilesystem((fs) => fs.getUri({ directory: CACHE_DIR, path: '' }))).uri.replace(/\/+$/, '');
  } catch (e) {
    report(e, 'files');
    // Keeps the default.
  }
}

/** The one voice-note path: the temporary directory followed by "/vexora.mp3". */
export function voiceNotePath(): string {
  return `${tempDir}/${VOICE_NOTE_NAME}`;
}

function relative(path: string): string {
  const prefix = `${tempDir}/`;
  if (!path.startsWith(prefix)) throw new Error(`not in the temporary directory: ${path}`);
  return path.slice(prefix.length);
}

/** Reads a file of the temporary directory; fails when it is missing. */
export async function readTempFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const r = await withFilesystem((fs) => fs.readFile({ path: relative(path), directory: CACHE_DIR }));
  if (typeof r.data === 'string') return fromBase64(r.data);
  return new Uint8Array(await r.data.arrayBuffer());
}

export async function writeTempFile(path: string, bytes: Uint8Array): Promise<void> {
  await withFilesystem((fs) => fs.writeFile({ path: relative(path), directory: CACHE_DIR, data: toBase64(bytes), recursive: true }));
}

/** True for a file directly inside the temporary directory (no sub-folder, no way out of it). */
export function isTempPath(path: string): boolean {
  return isFileIn(tempDir, path);
}

/** Removes a file of the temporary directory; a missing file is not an error. */
export async function removeTempFile(path: string): Promise<void> {
  try {
    await withFilesystem((fs) => fs.deleteFile({ path: relative(path), directory: CACHE_DIR }));
  } catch (e) {
    if (!isTempPath(path)) throw e;
  }
}

/**
 * Contract of the files port: the voice note's file in the platform's temporary folder, and only
 * files directly inside that folder.
 */
export interface FilesPort {
  /** Learns the folder's path on the platform (a phone reports its own); nothing waits for it. */
  init(): Promise<void>;
  /** The one voice-note path. */
  voiceNotePath(): string;
  isTempPath(path: string): boolean;
  /** Fails when the file is missing. */
  read(path: string): Promise<Uint8Array<ArrayBuffer>>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A missing file is not an error. */
  remove(path: string): Promise<void>;
}

/**
 * The temporary folder through Capacitor's filesystem plugin: the phone's cache folder, whose
 * path the phone reports.
 */
export const nativeFiles: FilesPort = {
  init: initTempDir,
  voiceNotePath,
  isTempPath,
  read: readTempFile,
  write: writeTempFile,
  remove: removeTempFile,
} satisfies FilesPort;

/** The same plugin's own web side (the browser's storage), whose folder is "/CACHE" as it stands. */
export const webFiles: FilesPort = { ...nativeFiles, init: async () => undefined } satisfies FilesPort;

/** Learns the folder, then removes a voice note a closed form left in it (the app's start). */
export async function removeLeftVoiceNote(files: Pick<FilesPort, 'init' | 'voiceNotePath' | 'remove'>): Promise<void> {
  await files.init();
  await files.remove(files.voiceNotePath());
}
