/**
 * The composition root of the platform: every port's web or phone side is chosen here, once, and
 * handed to the rest of the app. A new port touches its own file, one line here and one field of
 * the services.
 */
import { nativeBackKey, webBackKey, type BackKey } from './back';
import { isNativePlatform, platformName } from './device';
import { nativeFiles, webFiles, type FilesPort } from './files';
import { nativeHttp, nativeHttpPlugin, webHttp, type Http } from './http';
import { revalidating } from './revalidate';
import { NATIVE_BUILD } from './build';
import { nativeLinks, webLinks, type LinksPort } from './links';
import { webMediaSession, type MediaSessionPort } from './media-session';
import { loadLivePlayer, nativeAudioSession, type NativeLivePort } from './native-audio';
import { nativeNetwork, webNetwork, type NetworkPort } from './network';
import { nativeNotifications, webNotifications, type NotificationsPort } from './notifications';
import { nativePreloadCopy, webPreloadCopy, type PreloadCopy } from './preload-copy';
import { nativePush, webPush, type PushClient } from './push';
import { filesystemPersistence, localStoragePersistence, type CachePersistence } from './response-cache';
import { nativeScreen, webScreen, type ScreenPort } from './screen';
import { localStorageBackend, preferencesBackend, type StoreBackend } from './store';
import { nativeShellCache, webShellCache, type ShellCache } from './shell-cache';
import { documentVisibility, type VisibilityPort } from './visibility';

export interface Ports {
  native: boolean;
  /** The platform name the configuration server is asked with. */
  platform: 'android' | 'ios';
  storeBackend: StoreBackend;
  /** On phones the page's origin is the shell's own, and station servers send no CORS headers. */
  http: Http;
  cachePersistence: CachePersistence;
  mediaSession: MediaSessionPort;
  /** The live stream's player on the phones (the platform's own); the web build plays it in the page. */
  nativeLive?: NativeLivePort;
  push: PushClient;
  notifications: NotificationsPort;
  preloadCopy: PreloadCopy;
  backKey: BackKey;
  screen: ScreenPort;
  network: NetworkPort;
  /** Links outside the app and the share sheet. */
  links: LinksPort;
  /** The voice note's file (the filesystem plugin has its own web side). */
  files: FilesPort;
  /** Whether the listener sees the app, and whether a lock screen shows what plays. */
  visibility: VisibilityPort;
  /** The app's own files kept for offline starts (the installed web app's worker). */
  shellCache: ShellCache;
}

export function choosePorts(native: boolean = isNativePlatform(), platform: 'android' | 'ios' = platformName()): Ports {
  // The web build has no native side to speak to: its native ports are not even in its code.
  if (!NATIVE_BUILD || !native) {
    return {
      native,
      platform,
      storeBackend: localStorageBackend,
      http: webHttp,
      cachePersistence: localStoragePersistence,
      mediaSession: webMediaSession,
      push: webPush,
      notifications: webNotifications,
      preloadCopy: webPreloadCopy,
      backKey: webBackKey(),
      screen: webScreen,
      network: webNetwork,
      links: webLinks,
      files: webFiles,
      visibility: documentVisibility('mediaSession' in navigator),
      shellCache: webShellCache,
    };
  }
  const session = nativeAudioSession();
  return {
    native,
    platform,
    storeBackend: preferencesBackend,
    // Native HTTP keeps no cache: the app revalidates what the station marks with a validator.
    http: revalidating(nativeHttp(nativeHttpPlugin())),
    cachePersistence: filesystemPersistence,
    // One session: the native player's own (lock screen, notification, headset, Bluetooth, car).
    nativeLive: { load: loadLivePlayer, session },
    mediaSession: session,
    push: nativePush(),
    notifications: nativeNotifications(platform === 'android'),
    preloadCopy: nativePreloadCopy,
    backKey: nativeBackKey(),
    screen: nativeScreen,
    network: nativeNetwork,
    links: nativeLinks,
    files: nativeFiles,
    // The phones' lock screen and notification always show what plays.
    visibility: documentVisibility(true),
    shellCache: nativeShellCache,
  };
}

/**
 * The ports the pages use (the services hand them on as chosen here): a port pages need is one
 * more name in this list.
 */
export const PAGE_PORTS = ['http', 'backKey', 'screen', 'links', 'network'] as const satisfies readonly (keyof Ports)[];
export type PagePorts = Pick<Ports, (typeof PAGE_PORTS)[number]>;

/** The page ports out of all the ports. */
export function pagePorts(ports: Ports): PagePorts {
  return Object.fromEntries(PAGE_PORTS.map((k) => [k, ports[k]])) as unknown as PagePorts;
}
