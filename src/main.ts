import { reloadApp } from '#/platform/reload';
import { choosePorts, pagePorts, type Ports } from '#/platform/ports';
import { startUp } from '#/start/startup';
import { HISTORY_KEY, readHistory, SongHistory } from '#/player/song-history';
import { setStickyBar, showKindBar } from '#/ui/message-bars';
import { HomeController, WAITING_TEXT } from '#/home/home-controller';
import { readKnownProgram } from '#/home/parts/live-info';
import { SleepController } from '#/features/sleep-timer/sleep-timer';
import { INVALID_STREAM, playerChannel, UNPLAYABLE_STREAM } from '#/player/channel';
import { lookAtStream } from '#/player/audio/playlist';
import { onRefusedCommand } from '#/player/engine';
import { plainHttpInSecurePage, watchConnection } from '#/player/connection-bar';
import { NowPlayingSession } from '#/player/now-playing-session';
import { onDetach } from '#/platform/back';
import { playbackStatus } from '#/platform/playback-status';
import { rememberStreamOrigin, preconnectRemembered } from '#/platform/preconnect';
import { ResponseCache } from '#/platform/response-cache';
import { box } from '#/platform/store';
import { settings } from '#/settings/settings';
import { SizeConfig } from '#/ui/screen-units';
import '#/ui/styles.css';
import { WebNativePlayer } from '#/player/audio/page-player';
import type * as AppModule from '#/home/app-root';
import { report } from '#/platform/report';
import { Reminders } from '#/features/schedule/reminders';
import { loadsAsPicture } from '#/platform/picture';
import { removeLeftVoiceNote } from '#/platform/files';

/** How long drawing the interface waits for the stream's connection to sound or fail, at most. */
const DRAW_WAIT_MS = 500;
/** How long the feeds wait for the stream to start, at most. */
const FEEDS_WAIT_MS = 3000;

/** The app's files are kept for offline starts once the stream has started, or after this long. */
const SHELL_INSTALL_WAIT_MS = 10_000;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Said when the record's stream address is no web address. */
export const INVALID_STREAM_TEXT = 'O endereço da rádio não é válido.';
/** Said when the address leads to no stream (a wrong mount, a web page, an empty playlist). */
export const UNPLAYABLE_STREAM_TEXT = 'Não foi possível tocar a rádio: o endereço não leva a um stream de áudio.';

/** Shown when the app finds itself inside another page's frame: it does not start there. */
export const FRAMED_TEXT = 'Este app não pode ser aberto dentro de outra página.';

/** Start-up: the store, the push client and its topic, then the interface. */
async function main(): Promise<void> {
  // Inside a frame (another site's, or a redirect that brought a page back to the app's origin) the
  // app would share its storage with whoever framed it: it says so and does nothing else.
  if (window.top !== window) {
    const p = document.createElement('p');
    p.className = 'page-error';
    p.textContent = FRAMED_TEXT;
    document.getElementById('root')?.replaceChildren(p);
    return;
  }
  const ports = choosePorts();
  preconnectRemembered();
  // The interface's code is asked for now, after the entry: the entry alone reaches "play" sooner.
  const appModule = import('#/home/app-root');
  appModule.catch(() => undefined); // a failure is shown where it is awaited
  await startUp({
    openStore: () => box.open(ports.storeBackend),
    push: ports.push,
    stationId: settings.stationId,
    runInterface: () => runInterface(ports, appModule),
    report,
  });
}

async function runInterface(ports: Ports, appModule: Promise<typeof AppModule>): Promise<void> {
  const { http, network, notifications } = ports;
  // A pause from outside the app (headset, system controls, another app's audio) is a stop.
  playerChannel.setStandingHandler('stopped', () => box.put('isPlay', false));
  // The player comes with the entry: the first "play" reaches the audio element in the same task.
  const player = new WebNativePlayer(playerChannel, {
    status: playbackStatus,
    network,
    files: ports.files,
    nativeLive: ports.nativeLive,
    look: (url) => lookAtStream(http, url),
  });
  playerChannel.attachNative(player);
  // A voice note left by a form the app closed before it was sent or deleted is the listener's voice: it goes.
  void removeLeftVoiceNote(ports.files).catch((e: unknown) => report(e, 'forms'));

  const home = new HomeController({
    store: box,
    channel: playerChannel,
    http,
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
  });
  // The phones' player stops the radio at the sleep timer's time itself, page frozen or not.
  home.sleep.onDue = (at) => player.live.setSleepAt?.(at);
  // A record whose stream address is none: the play controls stay play, and a bar says why.
  onRefusedCommand((code) => {
    // A TV station's controls open its TV page: its radio address, if any, is not the listener's concern.
    if (code === INVALID_STREAM && !home.getSnapshot().configData?.isTv) showKindBar({ kind: 'refusal', text: INVALID_STREAM_TEXT });
    if (code === UNPLAYABLE_STREAM) showKindBar({ kind: 'refusal', text: UNPLAYABLE_STREAM_TEXT });
  });
  document.title = 'Vexora';
  // The record (preloaded by the page, or kept from an earlier start) comes first, and "play" goes
  // out as soon as it is in.
  // The start's "play" reaches the native player through the channel's promise chain: a task later
  // it is on its way, and what waits for it waits for the native call.
  const live = player.live;
  const streamAsked = () => (live.playSent ? new Promise((r) => setTimeout(r, 0)).then(() => live.playSent?.()) : Promise.resolve());
  const started = home.start().then(() => {
    player.live.releaseUnclaimed();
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
    if (s.configData && s.nowPlaying !== WAITING_TEXT)
      history.record(s.nowPlaying, s.artworkUrl === s.configData.get('url_default_artwork') ? '' : s.artworkUrl);
  };
  home.subscribe(recordSong);
  // The stream may have started, and its first song come, before this point: it counts too.
  recordSong();
  // Reminders where the phone delivers them while the app is closed; a tap on one plays the radio.
  const reminders = notifications.available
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
  let app: typeof AppModule;
  try {
    app = await appModule;
  } catch (e) {
    report(e, 'start: interface code');
    // Without the interface nothing would show what plays: silence, and say so with a retry.
    home.engine('stop');
    showStartFailure(document.getElementById('root')!);
    return;
  }
  // Drawing the interface is one long task on a slow phone, and the audio element takes the
  // stream's first data on that same thread. When the record is at hand (preloaded or kept), "play"
  // has gone out already (on a second start the page itself asked for the stream, before the code
  // came): the drawing waits for the connection's first sound or failure, half a second at most.
  // The page's own loading screen stays up meanwhile.
  await Promise.race([started.then(() => player.live.attemptSettled()), delay(DRAW_WAIT_MS)]);
  app.mount(
    document.getElementById('root')!,
    {
      ...pagePorts(ports),
      store: box,
      channel: playerChannel,
      nav: home.nav,
      voicePath: ports.files.voiceNotePath,
      readFile: ports.files.read,
      removeFile: ports.files.remove,
      status: playbackStatus,
      session,
      history,
      sleep: new SleepController(box),
      reminders,
    },
    home,
  );
  // Loads the notifications plugin: after the first screen, not before it.
  if (reminders) notifications.onTap(() => home.playControl());
  // The worker's install downloads the whole app once; on a slow link that would stand in the
  // stream's way, so it waits until the start has ended (or a while, when it goes on and on).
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

void main();
