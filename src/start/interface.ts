/**
 * The interface's start, as named steps in the order they run: the player and its channel; the
 * home and its record; the lock screen's session and the song history; what stands beside the
 * first screen (reminders, the connection bar); the first screen; what comes after it. Each step
 * takes the ports and what the steps before it made, and returns what the next ones need.
 */
import { SleepController } from '#/features/sleep-timer/sleep-timer';
import { Reminders } from '#/features/schedule/reminders';
import type * as AppModule from '#/home/app-root';
import { HomeController, WAITING_TEXT } from '#/home/home-controller';
import { readKnownProgram } from '#/home/parts/live-info';
import { WebNativePlayer } from '#/player/audio/page-player';
import { SPREAD_FIRST_MS } from '#/home/parts/live-info';
import { serverAnswers } from '#/player/audio/give-up';
import { NATIVE_BUILD } from '#/platform/build';
import { INVALID_STREAM, playerChannel, UNPLAYABLE_STREAM, UNREADABLE_PLAYLIST } from '#/player/channel';
import { plainHttpInSecurePage, watchConnection } from '#/player/connection-bar';
import { onRefusedCommand } from '#/player/engine';
import { NowPlayingSession } from '#/player/now-playing-session';
import { HISTORY_KEY, readHistory, SongHistory } from '#/player/song-history';
import { onDetach } from '#/platform/back';
import { removeLeftVoiceNote } from '#/platform/files';
import { loadsAsPicture } from '#/platform/picture';
import { playbackStatus } from '#/platform/playback-status';
import { pagePorts, type Ports } from '#/platform/ports';
import { rememberStreamOrigin } from '#/platform/preconnect';
import { reloadApp } from '#/platform/reload';
import { report } from '#/platform/report';
import { ResponseCache } from '#/platform/response-cache';
import { box } from '#/platform/store';
import { settings } from '#/settings/settings';
import { setStickyBar, showKindBar } from '#/ui/message-bars';
import { SizeConfig } from '#/ui/screen-units';
import { delay, DRAW_WAIT_MS, FEEDS_WAIT_MS, SHELL_INSTALL_WAIT_MS } from './timing';

/** Said when the record's stream address is no web address. */
export const INVALID_STREAM_TEXT = 'O endereço da rádio não é válido.';
/** Said when the address leads to no stream (a wrong mount, a web page, an empty playlist). */
export const UNPLAYABLE_STREAM_TEXT = 'Não foi possível tocar a rádio: o endereço não leva a um stream de áudio.';
/** Said when the address is a playlist this browser cannot read (no CORS), and its stream could not be guessed. */
export const UNREADABLE_PLAYLIST_TEXT =
  'Não foi possível tocar a rádio: o navegador não consegue ler a playlist da rádio. A rádio pode informar o endereço do próprio stream, ou servir a playlist com CORS.';

export async function runInterface(ports: Ports, appModule: Promise<typeof AppModule>): Promise<void> {
  const player = startPlayer(ports);
  const home = startHome(ports, player);
  const { started, streamAsked } = askForTheRecord(home, player);
  const { session, history } = startSession(ports, home, streamAsked);
  const reminders = startBesideTheScreen(ports, home);
  const drawn = await drawFirstScreen(ports, { appModule, started, player, home, session, history, reminders });
  if (drawn) afterFirstScreen(ports, player, home, reminders);
}

/** The player and its channel: it comes with the entry, so the first "play" reaches it in the same task. */
function startPlayer(ports: Ports): WebNativePlayer {
  // A pause from outside the app (headset, system controls, another app's audio) is a stop.
  playerChannel.setStandingHandler('stopped', () => box.put('isPlay', false));
  const player = new WebNativePlayer(playerChannel, {
    status: playbackStatus,
    network: ports.network,
    files: ports.files,
    nativeLive: ports.nativeLive,
    // Read only for a playlist's address or at a start's first failure: loaded then.
    look: async (url) => (await import('#/player/audio/playlist')).lookAtStream(ports.http, url),
    reachable: serverAnswers,
  });
  playerChannel.attachNative(player);
  return player;
}

/** The home: the record, the feeds (after the stream's start), the sleep timer, the refusals' bars. */
function startHome(ports: Ports, player: WebNativePlayer): HomeController {
  const home = new HomeController({
    store: box,
    channel: playerChannel,
    http: ports.http,
    configCache: new ResponseCache(ports.cachePersistence),
    platform: ports.platform,
    stationId: settings.stationId,
    configServerBase: settings.configServerBase,
    musicSearchBase: () => settings.musicSearchBase,
    onDetach,
    visibility: ports.visibility,
    streamStarted: () => Promise.race([player.live.started(), delay(FEEDS_WAIT_MS)]),
    lastKnownSong: () => readHistory(box.get(HISTORY_KEY))[0],
    lastKnownProgram: {
      read: () => readKnownProgram(box.get('lastProgram')),
      keep: (p) => {
        const v = JSON.stringify(p);
        if (box.get('lastProgram') !== v) box.put('lastProgram', v);
      },
    },
    preloadCopy: ports.preloadCopy,
    // Listeners who start together (after a push, a network back) spread their first refreshes.
    spreadFirstMs: () => Math.random() * SPREAD_FIRST_MS,
  });
  // The phones' player stops the radio at the sleep timer's time itself, page frozen or not.
  home.sleep.onDue = (at) => player.live.setSleepAt?.(at);
  // A record whose stream address is none: the play controls stay play, and a bar says why.
  onRefusedCommand((code) => {
    // A TV station's controls open its TV page: its radio address, if any, is not the listener's concern.
    if (code === INVALID_STREAM && !home.getSnapshot().configData?.isTv) showKindBar({ kind: 'refusal', text: INVALID_STREAM_TEXT });
    if (code === UNPLAYABLE_STREAM) showKindBar({ kind: 'refusal', text: UNPLAYABLE_STREAM_TEXT });
    if (code === UNREADABLE_PLAYLIST) showKindBar({ kind: 'refusal', text: UNREADABLE_PLAYLIST_TEXT });
  });
  document.title = 'Vexora';
  return home;
}

/**
 * The record (preloaded by the page, or kept from an earlier start) comes first, and "play" goes
 * out as soon as it is in; the logo is asked for beside the stream. `streamAsked` resolves once
 * the start's play has left for the player: the start's "play" reaches the native player through
 * the channel's promise chain, so a task later it is on its way, and what waits for it (the logo,
 * the lock screen's cover) waits for the native call.
 */
function askForTheRecord(home: HomeController, player: WebNativePlayer): { started: Promise<void>; streamAsked: () => Promise<unknown> } {
  const live = player.live;
  const streamAsked = () => (live.playSent ? new Promise((r) => setTimeout(r, 0)).then(() => live.playSent?.()) : Promise.resolve());
  const started = home.start().then(() => {
    live.releaseUnclaimed();
    const record = home.getSnapshot().configData;
    if (!record) return;
    rememberStreamOrigin(record.get('url_radio_streaming'));
    // The logo is on the first screen: it is asked for beside the stream, before the interface is
    // drawn (on the phones, once the native player has the stream: it is not sent before it).
    const logo = record.get('url_radio_logo');
    if (logo) void streamAsked().then(() => loadsAsPicture(logo));
  });
  SizeConfig.init();
  window.addEventListener('resize', () => SizeConfig.init());
  return { started, streamAsked };
}

/** The lock screen's session and the song history, both read from the home's state. */
function startSession(ports: Ports, home: HomeController, streamAsked: () => Promise<unknown>): { session: NowPlayingSession; history: SongHistory } {
  const session = new NowPlayingSession({
    port: ports.mediaSession,
    status: playbackStatus,
    read: () => {
      const s = home.getSnapshot();
      const c = s.configData;
      // A station that is off has no session: nothing to show, nothing to play.
      if (!c || !c.isOnline) return null;
      return {
        song: s.nowPlaying,
        waiting: s.nowPlaying === WAITING_TEXT,
        stationName: c.get('app_radio_name'),
        programName: s.programName,
        artworkUrl: s.artworkUrl,
        defaultArtwork: c.get('url_default_artwork'),
        logo: c.get('url_radio_logo'),
      };
    },
    subscribe: home.subscribe,
    play: () => home.playControl(),
    stop: () => home.stopAll(),
    isPicture: (url) => streamAsked().then(() => loadsAsPicture(url)),
  });
  // Every song the home page shows goes into the history, from the same state as the lock screen.
  const history = new SongHistory(box);
  const recordSong = () => {
    const s = home.getSnapshot();
    // Only what the listener hears: with the stream down (or stopped) the station's titles are no songs heard here.
    if (playbackStatus.get().live !== 'playing') return;
    if (s.configData && s.nowPlaying !== WAITING_TEXT)
      history.record(s.nowPlaying, s.artworkUrl === s.configData.get('url_default_artwork') ? '' : s.artworkUrl);
  };
  home.subscribe(recordSong);
  // The song on screen when sound comes counts from then.
  playbackStatus.subscribe(recordSong);
  // The stream may have started, and its first song come, before this point: it counts too.
  recordSong();
  return { session, history };
}

/** What stands beside the first screen: the reminders (where the phone delivers them) and the connection bar. */
function startBesideTheScreen(ports: Ports, home: HomeController): Reminders | null {
  const { notifications, network } = ports;
  // Reminders where the phone delivers them while the app is closed; a tap on one plays the radio.
  // The web build delivers none: their code is not in it.
  const reminders =
    NATIVE_BUILD && notifications.available
      ? new Reminders({
          store: box,
          port: notifications,
          stationName: () => home.getSnapshot().configData?.get('app_radio_name') ?? '',
          showBar: (b) => showKindBar(b),
          // A system dialog on the phones (the shells answer the page's confirm natively).
          explain: async (text) => window.confirm(text),
        })
      : null;
  watchConnection(
    playbackStatus,
    network,
    (text) => setStickyBar('connection', text ? { text, color: '#fff', background: '#333' } : null),
    () => !ports.native && plainHttpInSecurePage(home.getSnapshot().configData?.get('url_radio_streaming') ?? '', location.href),
  );
  return reminders;
}

interface FirstScreen {
  appModule: Promise<typeof AppModule>;
  started: Promise<void>;
  player: WebNativePlayer;
  home: HomeController;
  session: NowPlayingSession;
  history: SongHistory;
  reminders: Reminders | null;
}

/**
 * The first screen, once the interface's code is in and the stream's connection has sounded or
 * failed (`DRAW_WAIT_MS` at most). False when the code could not be loaded: the radio is silenced
 * and a retry shown instead.
 */
async function drawFirstScreen(ports: Ports, s: FirstScreen): Promise<boolean> {
  let app: typeof AppModule;
  try {
    app = await s.appModule;
  } catch (e) {
    report(e, 'start: interface code');
    // Without the interface nothing would show what plays: silence, and say so with a retry.
    s.home.engine('stop');
    showStartFailure(document.getElementById('root')!);
    return false;
  }
  // When the record is at hand (preloaded or kept), "play" has gone out already (on a second start
  // the page itself asked for the stream, before the code came).
  await Promise.race([s.started.then(() => s.player.live.attemptSettled()), delay(DRAW_WAIT_MS)]);
  app.mount(
    document.getElementById('root')!,
    {
      ...pagePorts(ports),
      store: box,
      channel: playerChannel,
      nav: s.home.nav,
      voicePath: ports.files.voiceNotePath,
      readFile: ports.files.read,
      removeFile: ports.files.remove,
      status: playbackStatus,
      session: s.session,
      history: s.history,
      sleep: new SleepController(box),
      reminders: s.reminders,
    },
    s.home,
  );
  return true;
}

/**
 * After the first screen: the notifications plugin, the code kept for later (the player's Media
 * Source reader, the files' plugin), and the worker's install once the start has ended.
 */
function afterFirstScreen(ports: Ports, player: WebNativePlayer, home: HomeController, reminders: Reminders | null): void {
  // Loads the notifications plugin: after the first screen, not before it.
  if (reminders) ports.notifications.onTap(() => home.playControl());
  player.firstScreenDrawn();
  // A voice note left by a form the app closed before it was sent or deleted is the listener's voice: it goes.
  void removeLeftVoiceNote(ports.files).catch((e: unknown) => report(e, 'forms'));
  void Promise.race([player.live.started(), delay(SHELL_INSTALL_WAIT_MS)])
    .then(() => ports.shellCache.install())
    .catch((e: unknown) => report(e, 'start: worker'));
  if (import.meta.env.DEV) Object.assign(window, { __vexora: { home, box, playerChannel } });
}

/** The interface could not be loaded: a plain message with a retry, without React. */
function showStartFailure(root: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'page-error';
  box.setAttribute('role', 'alert');
  const p = document.createElement('p');
  p.textContent = 'Não foi possível abrir o app.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Tentar novamente';
  retry.addEventListener('click', () => void reloadApp());
  box.append(p, retry);
  root.replaceChildren(box);
}
