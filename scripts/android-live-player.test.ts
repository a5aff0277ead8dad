/**
 * The live player's Android Java (native/live-player/android): what the app hears of the player,
 * who may command the exported session, what a controller outside the app gets from it, and the
 * covers' download limits. Compiled with the machine's JDK against small stubs of Media3, Guava,
 * Android and Capacitor (their names and Media3's constant values), then driven as ExoPlayer and
 * the session drive it; the download runs against a real local HTTP server.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIVE_RULES } from '../src/player/audio/live-rules';
import { retryDelay } from '../src/player/audio/reconnect';
import { hasJavac, javaCases } from './java-cases';

/**
 * File names are appended directly, so the final slash matters.
 */
const SOURCES = 'native/live-player/android/src/main/java/com/vexora/liveplayer/';
/**
 * Put into both the Process.myUid stub and the harness's "ours" controllers, so the two agree. It
 * only has to differ from 10999, the uid of "theirs".
 */
const OUR_UID = 10123;

/**
 * Path to source of each class the player's code is compiled against, with the harness, Cases, as
 * the last entry. The scripts pass bare numbers such as "suppressed 1" or "state 4", so the
 * constants here must keep Media3's values. Cases lives in the player's own package. Its clock
 * starts at 0 and moves only on a "run" line, 500 ms a step, so no result depends on the machine's
 * speed except in the downloads. An unknown command throws instead of being skipped.
 */
const STUBS: Record<string, string> = {
  'androidx/annotation/OptIn.java': `package androidx.annotation; public @interface OptIn { Class<?>[] markerClass(); }`,
  'androidx/annotation/Nullable.java': `package androidx.annotation; public @interface Nullable {}`,
  'androidx/media3/common/util/UnstableApi.java': `package androidx.media3.common.util; public @interface UnstableApi {}`,
  'android/os/Process.java': `package android.os; public class Process { public static int myUid() { return ${OUR_UID}; } }`,
  'android/os/Bundle.java': `package android.os;
public class Bundle {
  public static final Bundle EMPTY = new Bundle();
  private final java.util.Map<String, Object> m = new java.util.HashMap<>();
  public void putBoolean(String k, boolean v) { m.put(k, v); }
  public boolean getBoolean(String k, boolean d) { Object v = m.get(k); return v instanceof Boolean ? (Boolean) v : d; }
}`,
  'androidx/media3/common/PlaybackException.java': `package androidx.media3.common;
public class PlaybackException extends Exception {
  private final String codeName;
  public PlaybackException(String message, String codeName) { super(message); this.codeName = codeName; }
  public String getErrorCodeName() { return codeName; }
}`,
  'androidx/media3/common/MediaItem.java': `package androidx.media3.common; public class MediaItem { public final String mediaId; public MediaItem(String id) { mediaId = id; } }`,
  'com/google/common/collect/ImmutableList.java': `package com.google.common.collect;
public class ImmutableList<E> extends java.util.ArrayList<E> {
  @SafeVarargs public static <E> ImmutableList<E> of(E... items) { ImmutableList<E> l = new ImmutableList<>(); for (E e : items) l.add(e); return l; }
}`,
  'androidx/media3/session/LibraryResult.java': `package androidx.media3.session;
public class LibraryResult<V> {
  public static final int RESULT_SUCCESS = 0, RESULT_ERROR_BAD_VALUE = -3, RESULT_ERROR_PERMISSION_DENIED = -4;
  public final int resultCode; public final V value;
  private LibraryResult(int c, V v) { resultCode = c; value = v; }
  public static LibraryResult<Void> ofVoid() { return new LibraryResult<>(0, null); }
  public static LibraryResult<androidx.media3.common.MediaItem> ofItem(androidx.media3.common.MediaItem i, MediaLibraryService.LibraryParams p) { return new LibraryResult<>(0, i); }
  public static LibraryResult<com.google.common.collect.ImmutableList<androidx.media3.common.MediaItem>> ofItemList(java.util.List<androidx.media3.common.MediaItem> l, MediaLibraryService.LibraryParams p) { com.google.common.collect.ImmutableList<androidx.media3.common.MediaItem> c = new com.google.common.collect.ImmutableList<>(); c.addAll(l); return new LibraryResult<>(0, c); }
  public static <V> LibraryResult<V> ofError(int code) { return new LibraryResult<>(code, null); }
}`,
  'androidx/media3/session/MediaLibraryService.java': `package androidx.media3.session;
import androidx.media3.common.MediaItem;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.ListenableFuture;
public class MediaLibraryService {
  public static class LibraryParams {}
  public static class MediaLibrarySession extends MediaSession {
    public final java.util.List<String> searched = new java.util.ArrayList<>();
    public void notifySearchResultChanged(ControllerInfo b, String query, int count, LibraryParams p) { searched.add(query + " " + count); }
    public interface Callback extends MediaSession.Callback {
      default ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(MediaLibrarySession s, ControllerInfo b, LibraryParams p) { return null; }
      default ListenableFuture<LibraryResult<MediaItem>> onGetItem(MediaLibrarySession s, ControllerInfo b, String id) { return null; }
      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(MediaLibrarySession s, ControllerInfo b, String parent, int page, int size, LibraryParams p) { return null; }
      default ListenableFuture<LibraryResult<Void>> onSearch(MediaLibrarySession s, ControllerInfo b, String q, LibraryParams p) { return null; }
      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(MediaLibrarySession s, ControllerInfo b, String q, int page, int size, LibraryParams p) { return null; }
    }
  }
}`,
  'androidx/media3/common/Player.java': `package androidx.media3.common;
public interface Player {
  int STATE_IDLE = 1, STATE_BUFFERING = 2, STATE_READY = 3, STATE_ENDED = 4;
  int PLAYBACK_SUPPRESSION_REASON_NONE = 0, PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1, PLAYBACK_SUPPRESSION_REASON_UNSUITABLE_AUDIO_OUTPUT = 3;
  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1, PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2,
      PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3, PLAY_WHEN_READY_CHANGE_REASON_REMOTE = 4,
      PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM = 5, PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG = 6;
  int COMMAND_PLAY_PAUSE = 1, COMMAND_PREPARE = 2, COMMAND_STOP = 3, COMMAND_SEEK_TO_DEFAULT_POSITION = 4,
      COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5, COMMAND_SEEK_TO_NEXT = 9, COMMAND_SEEK_TO_MEDIA_ITEM = 10,
      COMMAND_SET_SPEED_AND_PITCH = 13, COMMAND_GET_CURRENT_MEDIA_ITEM = 16, COMMAND_GET_TIMELINE = 17,
      COMMAND_GET_METADATA = 18, COMMAND_SET_PLAYLIST_METADATA = 19, COMMAND_CHANGE_MEDIA_ITEMS = 20,
      COMMAND_GET_AUDIO_ATTRIBUTES = 21, COMMAND_SET_VOLUME = 24, COMMAND_SET_DEVICE_VOLUME_WITH_FLAGS = 33,
      COMMAND_SET_MEDIA_ITEM = 31, COMMAND_RELEASE = 32, COMMAND_SET_AUDIO_ATTRIBUTES = 35;
  @interface State {}
  @interface PlayWhenReadyChangeReason {}
  @interface PlaybackSuppressionReason {}
  interface Listener {
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlaybackStateChanged(int state) {}
    default void onPlayerError(PlaybackException error) {}
    default void onPlaybackSuppressionReasonChanged(int reason) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
  }
  final class Commands {
    public final java.util.TreeSet<Integer> set = new java.util.TreeSet<>();
    public static final class Builder {
      private final Commands c = new Commands();
      public Builder addAll(int... commands) { for (int x : commands) c.set.add(x); return this; }
      public Commands build() { return c; }
    }
  }
  void play(); void pause(); void stop(); void prepare(); void setPlayWhenReady(boolean p);
  default void setMediaItem(MediaItem i) {} default void setMediaItem(MediaItem i, long p) {} default void setMediaItem(MediaItem i, boolean r) {}
  default void setMediaItems(java.util.List<MediaItem> l) {} default void setMediaItems(java.util.List<MediaItem> l, boolean r) {}
  default void setMediaItems(java.util.List<MediaItem> l, int s, long p) {} default void addMediaItem(MediaItem i) {} default void addMediaItems(java.util.List<MediaItem> l) {}
}`,
  'androidx/media3/common/ForwardingPlayer.java': `package androidx.media3.common;
public class ForwardingPlayer implements Player {
  private final Player p;
  public ForwardingPlayer(Player p) { this.p = p; }
  public void play() { p.play(); } public void pause() { p.pause(); } public void stop() { p.stop(); }
  public void prepare() { p.prepare(); } public void setPlayWhenReady(boolean x) { p.setPlayWhenReady(x); }
}`,
  'com/google/common/util/concurrent/ListenableFuture.java': `package com.google.common.util.concurrent;
public interface ListenableFuture<V> { V get() throws Exception; }`,
  'com/google/common/util/concurrent/Futures.java': `package com.google.common.util.concurrent;
public class Futures {
  public static <V> ListenableFuture<V> immediateFuture(V v) { return () -> v; }
  public static <V> ListenableFuture<V> immediateFailedFuture(Throwable t) { return () -> { throw new Exception("failed: " + t.getMessage()); }; }
}`,
  'androidx/media3/session/SessionCommand.java': `package androidx.media3.session;
public class SessionCommand { public final String customAction; public SessionCommand(String a, android.os.Bundle b) { customAction = a; } }`,
  'androidx/media3/session/SessionCommands.java': `package androidx.media3.session;
public class SessionCommands {
  public final java.util.TreeSet<String> actions = new java.util.TreeSet<>();
  public static final class Builder {
    private final SessionCommands c = new SessionCommands();
    public Builder add(SessionCommand s) { c.actions.add(s.customAction); return this; }
    public SessionCommands build() { return c; }
  }
}`,
  'androidx/media3/session/SessionResult.java': `package androidx.media3.session;
public class SessionResult {
  public static final int RESULT_SUCCESS = 0, RESULT_ERROR_PERMISSION_DENIED = -4;
  public final int resultCode; public SessionResult(int c) { resultCode = c; }
}`,
  'androidx/media3/session/MediaSession.java': `package androidx.media3.session;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import com.google.common.util.concurrent.ListenableFuture;
public class MediaSession {
  public static class ControllerInfo {
    private final int uid; private final android.os.Bundle hints; private final boolean trusted;
    public ControllerInfo(int uid, android.os.Bundle hints, boolean trusted) { this.uid = uid; this.hints = hints; this.trusted = trusted; }
    public int getUid() { return uid; } public android.os.Bundle getConnectionHints() { return hints; } public boolean isTrusted() { return trusted; }
  }
  public static class MediaItemsWithStartPosition {}
  public static class ConnectionResult {
    public static final SessionCommands DEFAULT_SESSION_AND_LIBRARY_COMMANDS = new SessionCommands.Builder().add(new SessionCommand("library", null)).build();
    public final SessionCommands sessionCommands; public final Player.Commands playerCommands;
    ConnectionResult(SessionCommands s, Player.Commands p) { sessionCommands = s; playerCommands = p; }
    public static class AcceptedResultBuilder {
      private SessionCommands s; private Player.Commands p;
      public AcceptedResultBuilder(MediaSession session) {}
      public AcceptedResultBuilder setAvailableSessionCommands(SessionCommands s) { this.s = s; return this; }
      public AcceptedResultBuilder setAvailablePlayerCommands(Player.Commands p) { this.p = p; return this; }
      public ConnectionResult build() { return new ConnectionResult(s, p); }
    }
  }
  public interface Callback {
    default ConnectionResult onConnect(MediaSession s, ControllerInfo c) { return null; }
    default void onPostConnect(MediaSession s, ControllerInfo c) {}
    default void onDisconnected(MediaSession s, ControllerInfo c) {}
    default ListenableFuture<SessionResult> onCustomCommand(MediaSession s, ControllerInfo c, SessionCommand cmd, android.os.Bundle a) { return null; }
    default ListenableFuture<java.util.List<MediaItem>> onAddMediaItems(MediaSession s, ControllerInfo c, java.util.List<MediaItem> items) { return null; }
    default ListenableFuture<MediaItemsWithStartPosition> onPlaybackResumption(MediaSession s, ControllerInfo c, boolean forPlayback) { return null; }
  }
}`,
  // Reads one case per line and prints what the app hears. The player is a fake that fails, sounds,
  // stalls or stays silent as told ("mode"); "run" moves the clock in the service's ticks of 500 ms.
  'com/vexora/liveplayer/Cases.java': `package com.vexora.liveplayer;
import androidx.media3.common.*;
import androidx.media3.session.*;
import java.io.*;
import java.util.*;
public class Cases {
  static final List<String> out = new ArrayList<>();
  static long now = 0;
  static String mode = "sounding";
  static boolean connected = false, sounded = false, awake = false;
  static double position = 0;
  static LiveRunner runner;
  static final LiveRunner.Player PLAYER = new LiveRunner.Player() {
    public void connect() { out.add("connect @" + now); connected = true; sounded = false; position = 0; }
    public void release() { out.add("release"); connected = false; }
    public void event(LiveRunner.Event e) { out.add(e.toString()); }
    public void awake(boolean hold) { awake = hold; }
  };
  static final Player EXO = new Player() {
    public void play() { out.add("exo.play"); } public void pause() { out.add("exo.pause"); } public void stop() { out.add("exo.stop"); }
    public void prepare() { out.add("exo.prepare"); } public void setPlayWhenReady(boolean p) { out.add("exo.setPlayWhenReady " + p); }
  };
  /** "ours", "theirs", with "+hint" (the plugin's connection hint) and "+trusted" (isTrusted: the system, the car, the Assistant). */
  static MediaSession.ControllerInfo controller(String who) {
    android.os.Bundle hints = new android.os.Bundle();
    if (who.contains("+hint")) hints.putBoolean(SessionAccess.APP_HINT, true);
    return new MediaSession.ControllerInfo(who.startsWith("ours") ? ${OUR_UID} : 10999, hints, who.contains("+trusted"));
  }
  static final MediaLibraryService.MediaLibrarySession LIBRARY = new MediaLibraryService.MediaLibrarySession();
  static String items(Object v) {
    if (v instanceof MediaItem) return ((MediaItem) v).mediaId;
    if (v instanceof List) { List<String> ids = new ArrayList<>(); for (Object o : (List<?>) v) ids.add(((MediaItem) o).mediaId); return ids.toString(); }
    return String.valueOf(v);
  }
  static final SessionAccess.AppCommands APP = new SessionAccess.AppCommands() {
    public com.google.common.util.concurrent.ListenableFuture<SessionResult> run(String a, android.os.Bundle b) { out.add("app " + a); return com.google.common.util.concurrent.Futures.immediateFuture(new SessionResult(0)); }
    public void appConnected(MediaSession.ControllerInfo c) { out.add("appConnected"); }
    public void appDisconnected(MediaSession.ControllerInfo c) { out.add("appDisconnected"); }
    public void remotePlay() { out.add("remotePlay"); }
    public MediaItem rootItem() { return new MediaItem("root"); }
    public MediaItem liveItem() { return new MediaItem("live"); }
  };
  /** One tick of the service: what the fake player does, its clock read, then the rules. */
  static void step() {
    if (connected) {
      switch (mode) {
        case "failing": connected = false; runner.failed("ERROR_CODE_IO_NETWORK_CONNECTION_FAILED", "Source error", now); break;
        case "sounding": if (!sounded) { sounded = true; runner.sounding(now); } else position += 0.5; break;
        case "slow": if (!sounded) { sounded = true; runner.sounding(now); } else position += 0.25; break;
        case "stalled": if (!sounded) { sounded = true; runner.sounding(now); } break;
        default: break;
      }
    }
    runner.position(position, now);
    runner.tick(now, 1_000_000_000_000L + now);
  }
  static String base = "";
  /** A cover, an endless one, one that declares 5 MB, one that drips a byte every 100 ms, a missing one. */
  static String serve() throws IOException {
    com.sun.net.httpserver.HttpServer server = com.sun.net.httpserver.HttpServer.create(new java.net.InetSocketAddress("127.0.0.1", 0), 0);
    server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool(r -> { Thread t = new Thread(r); t.setDaemon(true); return t; }));
    server.createContext("/", x -> {
      String path = x.getRequestURI().getPath();
      try (OutputStream body = x.getResponseBody()) {
        switch (path) {
          case "/cover.png": x.sendResponseHeaders(200, 10000); body.write(new byte[10000]); break;
          case "/declared": x.sendResponseHeaders(200, 5000000); break;
          case "/missing": x.sendResponseHeaders(404, -1); break;
          default:
            x.sendResponseHeaders(200, 0);
            boolean drip = path.equals("/drip");
            for (int i = 0; i < 100000; i++) { body.write(new byte[drip ? 1 : 65536]); body.flush(); if (drip) Thread.sleep(100); }
        }
      } catch (IOException | InterruptedException e) { /* the client let go */ }
    });
    server.start();
    return "http://127.0.0.1:" + server.getAddress().getPort();
  }
  public static void main(String[] a) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    runner = new LiveRunner(PLAYER);
    LiveEvents events = new LiveEvents(runner, () -> out.add("remotePlay"), () -> now);
    LiveSessionPlayer outside = new LiveSessionPlayer(EXO, events);
    SessionAccess access = new SessionAccess(APP);
    LiveRunner.Rules rules = new LiveRunner.Rules();
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      switch (f[0]) {
        case "rules": {
          String[] w = f[1].split(",");
          rules.firstWaits = new long[w.length];
          for (int i = 0; i < w.length; i++) rules.firstWaits[i] = Long.parseLong(w[i]);
          rules.steadyWait = Long.parseLong(f[2]); rules.slowAfter = Long.parseLong(f[3]); rules.slowWait = Long.parseLong(f[4]);
          rules.recoveredAfter = Long.parseLong(f[5]); rules.stall = Long.parseLong(f[6]); rules.startTimeout = Long.parseLong(f[7]);
          rules.maxBehind = Double.parseDouble(f[8]); rules.behindEvery = Long.parseLong(f[9]); rules.interruptionCap = Long.parseLong(f[10]);
          break;
        }
        case "mode": mode = f[1]; break;
        case "run": { long until = now + Long.parseLong(f[1]); while (now < until) { now += 500; step(); } break; }
        case "play": runner.play(Long.parseLong(f[1]), rules, f.length > 2 ? 1_000_000_000_000L + Long.parseLong(f[2]) : 0, now); break;
        case "stop": out.add("stop " + runner.stop(Long.parseLong(f[1]))); break;
        case "end": runner.end(); break;
        case "awake": out.add("awake " + awake); break;
        case "interrupt": runner.interruption(Boolean.parseBoolean(f[1]), f.length > 2, now); break;
        case "playing": events.onIsPlayingChanged(Boolean.parseBoolean(f[1])); break;
        case "state": events.onPlaybackStateChanged(Integer.parseInt(f[1])); break;
        case "error": events.onPlayerError(new PlaybackException("Source error", f[1])); break;
        case "suppressed": events.onPlaybackSuppressionReasonChanged(Integer.parseInt(f[1])); break;
        case "pwr": events.onPlayWhenReadyChanged(Boolean.parseBoolean(f[1]), Integer.parseInt(f[2])); break;
        case "outside.play": outside.play(); break;
        case "outside.pause": outside.pause(); break;
        case "outside.stop": outside.stop(); break;
        case "outside.prepare": outside.prepare(); break;
        case "outside.setPlayWhenReady": outside.setPlayWhenReady(Boolean.parseBoolean(f[1])); break;
        case "outside.setMediaItem": outside.setMediaItem(new MediaItem("elsewhere")); outside.setMediaItems(new ArrayList<>(), 0, 0); break;
        case "phase": out.add(runner.phase() + " " + runner.reason() + " " + runner.connection()); break;
        case "connect": {
          MediaSession.ConnectionResult r = access.onConnect(null, controller(f[1]));
          access.onPostConnect(null, controller(f[1]));
          out.add("commands " + r.playerCommands.set + " custom " + r.sessionCommands.actions.size());
          break;
        }
        case "custom": out.add("result " + access.onCustomCommand(null, controller(f[1]), new SessionCommand(SessionAccess.PLAY, null), null).get().resultCode); break;
        case "addItems": try { out.add("added " + items(access.onAddMediaItems(null, controller(f[1]), new ArrayList<>()).get())); } catch (Exception e) { out.add("refused"); } break;
        case "browse": {
          MediaSession.ControllerInfo c = controller(f[1]);
          LibraryResult<?> root = access.onGetLibraryRoot(LIBRARY, c, null).get();
          LibraryResult<?> children = access.onGetChildren(LIBRARY, c, "root", 0, 20, null).get();
          LibraryResult<?> item = access.onGetItem(LIBRARY, c, "live").get();
          out.add("root " + root.resultCode + " " + items(root.value) + " children " + children.resultCode + " " + items(children.value) + " item " + items(item.value));
          break;
        }
        case "search": {
          MediaSession.ControllerInfo c = controller(f[1]);
          String query = line.substring(line.indexOf(' ', 7) + 1);
          LibraryResult<?> searched = access.onSearch(LIBRARY, c, query, null).get();
          LibraryResult<?> found = access.onGetSearchResult(LIBRARY, c, query, 0, 20, null).get();
          out.add("search " + searched.resultCode + " " + LIBRARY.searched + " " + items(found.value));
          break;
        }
        case "resume": try { access.onPlaybackResumption(null, controller(f[1]), Boolean.parseBoolean(f[2])).get(); out.add("resumed natively"); } catch (Exception e) { out.add("not resumed natively"); } break;
        case "serve": base = serve(); break;
        case "download":
          try { out.add("read " + LimitedDownload.read(f[1].replace("{base}", base), Integer.parseInt(f[2]), Integer.parseInt(f[3])).length); }
          catch (IOException e) { out.add("refused: " + e.getMessage()); }
          break;
        default: throw new IllegalArgumentException(f[0]);
      }
    }
    for (String o : out) System.out.println(o);
    // The server's threads would keep the JVM alive.
    System.exit(0);
  }
}`,
};

/**
 * These five classes are compiled as they stand; LivePlayerService is not among them and is
 * checked as text further down. The harness ends with System.exit, so every script gets a JVM of
 * its own, with the clock at 0 and no connection left from the one before.
 */
const run = javaCases(
  ['LiveRunner.java', 'LiveEvents.java', 'LiveSessionPlayer.java', 'SessionAccess.java', 'LimitedDownload.java'].map((f) => SOURCES + f),
  STUBS,
  'com.vexora.liveplayer.Cases',
);
/** Runs a script of lines ("play 5", "pwr false 3", ...) and answers what came out. */
const script = (...lines: string[]) =>
  run(
    [],
    lines.map((l) => [l]),
  ).filter(Boolean);

/**
 * The same numbers as PLAY_WHEN_READY_CHANGE_REASON_* in the Player stub, to be kept equal to
 * them. They are written into the script lines: P.NOISY makes "pwr false 3".
 */
const P = { USER_REQUEST: 1, FOCUS_LOSS: 2, NOISY: 3, REMOTE: 4, END_OF_ITEM: 5, SUPPRESSED_TOO_LONG: 6 };

// Without a JDK the whole group is skipped, not failed, the checks that only read source text
// included.
describe.runIf(hasJavac)("Android's live player", () => {
  // Each row is a name, the lines sent after connection 7 has begun, and everything heard from
  // then on. Heard lists are complete, so an extra or repeated event fails too. In the call, the
  // second "suppressed 1" and the "playing false" must add nothing. At the end of the stream it is
  // "state 4" (ended) that makes the failure; the pause with reason 5 before it stays silent.
  it.each<[string, string[], string[]]>([
    // Any pause the app did not ask for is a stop, whatever its reason and the player's state.
    ['headphones gone while playing', ['playing true', `pwr false ${P.NOISY}`], ['playing 7', 'release', 'paused 7 reason=noisy']],
    ['headphones gone while buffering', [`pwr false ${P.NOISY}`], ['release', 'paused 7 reason=noisy']],
    ['another app takes the sound', ['playing true', `pwr false ${P.FOCUS_LOSS}`], ['playing 7', 'release', 'paused 7 reason=focusLoss']],
    ["the notification's pause (through the session)", [`pwr false ${P.USER_REQUEST}`], ['release', 'paused 7 reason=controls']],
    ['a remote device pauses', [`pwr false ${P.REMOTE}`], ['release', 'paused 7 reason=controls']],
    ['suppressed too long', [`pwr false ${P.SUPPRESSED_TOO_LONG}`], ['release', 'paused 7 reason=controls']],
    // A live stream's clean end is no pause: the rules connect again.
    ['the end of the stream', [`pwr false ${P.END_OF_ITEM}`, 'state 4'], ['release', 'reconnecting 7 code=ended']],
    ["the app's own stop", ['stop 7', `pwr false ${P.USER_REQUEST}`], ['release', 'stop true']],
    ['a stop of an older connection leaves the newer one', ['stop 6', `pwr false ${P.NOISY}`], ['stop false', 'release', 'paused 7 reason=noisy']],
    // A call: once per change, and the sound again after it; a prompt that lowers the radio is none.
    [
      'a call',
      ['playing true', 'suppressed 1', 'suppressed 1', 'playing false', 'suppressed 0', 'playing true'],
      ['playing 7', 'interruption 7 began=true', 'interruption 7 began=false', 'playing 7'],
    ],
    ['an unsuitable output is no call', ['suppressed 3'], []],
    [
      'a failure, told once',
      ['error ERROR_CODE_IO_BAD_HTTP_STATUS', 'error ERROR_CODE_IO_BAD_HTTP_STATUS'],
      ['release', 'reconnecting 7 code=ERROR_CODE_IO_BAD_HTTP_STATUS'],
    ],
    // Outside controllers go through the session's player: their plays come to the app, their pauses stop.
    ['a ▶ from outside while playing', ['outside.play', 'outside.setPlayWhenReady true', 'outside.prepare'], []],
    ['a pause from outside', ['outside.pause', 'outside.play'], ['release', 'paused 7 reason=controls', 'remotePlay']],
    ['a stop from outside', ['outside.stop'], ['release', 'paused 7 reason=controls']],
    ['an outside setPlayWhenReady(false)', ['outside.setPlayWhenReady false'], ['release', 'paused 7 reason=controls']],
  ])('%s', (_what, lines, heard) => {
    expect(script('mode none', 'play 7', ...lines).slice(1)).toEqual(heard);
  });

  it('a ▶ from outside after a stop is handed to the app, and the player never plays it itself', () => {
    // Three commands from outside give two remotePlay lines: play and setPlayWhenReady(true) hand
    // over one each, prepare none. The fake ExoPlayer writes an "exo." line for each of these
    // calls that reaches it, so their absence shows that nothing was passed on. The last line is
    // phase, reason and connection: stopped, by the app, still number 7.
    expect(script('play 7', 'stop 7', 'outside.play', 'outside.setPlayWhenReady true', 'outside.prepare', 'phase')).toEqual([
      'connect @0',
      'release',
      'stop true',
      'remotePlay',
      'remotePlay',
      'stopped app 7',
    ]);
    // After an end the phase is idle with an empty reason, hence the two spaces, and the number 7
    // is kept. The error and the pause that come late print nothing, because no connection is
    // there for them to stop.
    expect(script('play 7', 'end', 'phase', 'error X', `pwr false ${P.NOISY}`)).toEqual(['connect @0', 'release', 'idle  7']);
  });

  // Being the app takes both the uid and the hint: the second row lacks the hint, the fourth the
  // uid, and both end up like a stranger. The player commands are the same in all four rows; what
  // differs is the count of custom commands, 6 against 0, and the -4 (permission denied) for using
  // one. Even the app is refused when it adds items, since its addresses travel with its own play
  // command. A resumption meant for playback becomes a remotePlay, and its future fails so that
  // Media3 starts nothing itself.
  it.each<[string, string, string[]]>([
    // Our uid and the plugin's hint: the app's commands. Media3's notification controller has the uid, not the hint.
    [
      'the app',
      'ours+hint',
      [
        'appConnected',
        'commands [1, 3, 16, 17, 18, 21, 32] custom 6',
        'app com.vexora.liveplayer.PLAY',
        'result 0',
        'refused',
        'remotePlay',
        'not resumed natively',
      ],
    ],
    ['the notification', 'ours', ['commands [1, 3, 16, 17, 18, 21, 32] custom 0', 'result -4', 'refused', 'remotePlay', 'not resumed natively']],
    ['another app', 'theirs', ['commands [1, 3, 16, 17, 18, 21, 32] custom 0', 'result -4', 'refused', 'remotePlay', 'not resumed natively']],
    [
      'another app with our hint',
      'theirs+hint',
      ['commands [1, 3, 16, 17, 18, 21, 32] custom 0', 'result -4', 'refused', 'remotePlay', 'not resumed natively'],
    ],
  ])('%s connecting to the session gets play, pause, stop and what to show, and only the app its commands', (_who, who, heard) => {
    // The harness builds a new ControllerInfo for each line, so an answer can only rest on uid,
    // hint and trust, not on an object remembered from the connect.
    expect(script(`connect ${who}`, `custom ${who}`, `addItems ${who}`, `resume ${who} true`)).toEqual(heard);
  });

  // A trusted controller gets three player commands more than others: 2 (prepare), 20 (change
  // items) and 31 (set an item), which a car needs in order to ask for a station. Its single
  // custom command is the one entry of the stub's library set. In "Rádio Demo 1" the 1 is the
  // number of results announced for the query. The harness adds an empty list, and the answer is
  // still the live item, after a remotePlay.
  it.each<[string, string, string[]]>([
    // The car, the Assistant, the system (isTrusted): the library, a search, and any item asked for plays through the app.
    [
      'a trusted controller (the car)',
      'theirs+trusted',
      [
        'commands [1, 2, 3, 16, 17, 18, 20, 21, 31, 32] custom 1',
        'root 0 root children 0 [live] item live',
        'search 0 [Rádio Demo 1] [live]',
        'remotePlay',
        'added [live]',
      ],
    ],
    // Any other app: no library, no search, no item.
    ['an untrusted app', 'theirs', ['commands [1, 3, 16, 17, 18, 21, 32] custom 0', 'root -4 null children -4 null item null', 'search -4 [] null', 'refused']],
  ])('%s browsing and asking for the live item', (_who, who, heard) => {
    // The query holds a space and an accent on purpose: the harness takes everything after the
    // controller's name as the query and reads its input as UTF-8.
    expect(script(`connect ${who}`, `browse ${who}`, `search ${who} Rádio Demo`, `addItems ${who}`)).toEqual(heard);
  });

  it("a car's item and its play reach the app's play path; the player sets nothing itself, and the car's pause is a stop", () => {
    // Setting the item and preparing print nothing; only the play is handed over, once, so one
    // press in the car does not start the radio twice. The phase stays at the app's own stop of
    // connection 7, since a new connection can only come from the app, with a new number.
    expect(script('play 7', 'stop 7', 'outside.setMediaItem', 'outside.prepare', 'outside.play', 'phase')).toEqual([
      'connect @0',
      'release',
      'stop true',
      'remotePlay',
      'stopped app 7',
    ]);
    // With the radio on, an item set from outside does not disturb connection 7, and the pause
    // after it ends the connection like a pause from the notification.
    expect(script('mode none', 'play 7', 'outside.setMediaItem', 'outside.pause').slice(1)).toEqual(['release', 'paused 7 reason=controls']);
  });

  it('no controller may set an item, the speed or the volume, or seek', () => {
    // Asked as an ordinary app, neither ours nor trusted; a trusted controller does get 2, 20 and
    // 31, as the table above shows. Such an app prints no appConnected, so the first line is the
    // list of commands.
    const commands = script('connect theirs')[0]!;
    // The number must stand between "[" or a space and "," or "]", so that 2 is not found inside
    // 21 or 32. The numbers are those of the Player stub: 2 prepares, 4, 5, 9 and 10 seek, 13 is
    // the speed, 20 and 31 change the items, 24 and 33 the volume, 19 and 35 the playlist's
    // metadata and the audio attributes.
    for (const forbidden of [2, 4, 5, 9, 10, 13, 19, 20, 24, 31, 33, 35]) expect(commands).not.toMatch(new RegExp(`[[ ]${forbidden}[,\\]]`));
    // A metadata query for a resumption card plays nothing and asks nothing of the app.
    expect(script('resume theirs false')).toEqual(['not resumed natively']);
  });

  it("the service closes the connection and drops the item at a stop (no notification is left), and a play carries the app's number", () => {
    // The service is matched as text because it is not compiled here. What these lines look for
    // are settings that the scripts above take for granted, since there the harness plays
    // ExoPlayer's part and sends the callbacks itself.
    const service = readFileSync(SOURCES + 'LivePlayerService.java', 'utf8');
    // The two calls must open release(), in this order. A stop alone leaves the item in the
    // playlist, and the session would still have something to show.
    expect(service).toMatch(/public void release\(\) \{\s*player\.stop\(\);\s*player\.clearMediaItems\(\);/);
    // The true is ExoPlayer's switch for handling audio focus itself. Without it a call or another
    // app's sound would bring neither the suppression nor the pause with reason 2 that the table
    // above starts from.
    expect(service).toMatch(/setContentType\(C\.AUDIO_CONTENT_TYPE_MUSIC\)\.build\(\), true\)/);
    // Off by default in ExoPlayer. Without it, unplugged headphones would send no pause with
    // reason 3 and the radio would go on through the speaker.
    expect(service).toContain('.setHandleAudioBecomingNoisy(true)');
    // Puts the player's own loader in the place of Media3's for the artwork of the session.
    expect(service).toContain('.setBitmapLoader(covers)');
    // The name is a string resource, so the system's notification settings can show it in the
    // user's language.
    expect(service).toContain('.setChannelName(R.string.live_player_channel)');
    // The HLS module must take the same version variable as the rest, because Media3's modules are
    // meant to be used at one version. An upgrade fails this line; that is the moment to compare
    // the stubs' constants and signatures with the new version.
    expect(readFileSync('native/live-player/android/build.gradle', 'utf8')).toMatch(/media3_version = "1\.10\.1"[\s\S]*media3-exoplayer-hls:\$media3_version/);
  });
});

/** The app's own table, as the page hands it over with every play. */
const RULES = [
  'rules',
  LIVE_RULES.firstWaitsMs.join(','),
  LIVE_RULES.steadyWaitMs,
  LIVE_RULES.slowAfterMs,
  LIVE_RULES.slowWaitMs,
  LIVE_RULES.recoveredAfterMs,
  LIVE_RULES.stallMs,
  LIVE_RULES.startTimeoutMs,
  LIVE_RULES.maxBehindS,
  LIVE_RULES.behindEveryMs,
  LIVE_RULES.interruptionCapMs,
].join(' ');
const at = (lines: string[], prefix: string) => lines.filter((l) => l.startsWith(prefix)).map((l) => Number(/@(\d+)/.exec(l)?.[1] ?? NaN));
// RULES has to come before the play in each script, because the play hands over what the rules
// line has filled in. Its order is the order in which the harness reads f[1] to f[10]: the waits
// joined by commas, then nine numbers, all in milliseconds except maxBehindS, in seconds.
describe.runIf(hasJavac)("Android's live rules, run natively from the app's table", () => {
  // The same outage is worked out twice, by the Java rules on the harness's clock and by the
  // page's retryDelay, and the two must agree wait by wait, so that a phone and the web build
  // treat a failing stream alike.
  it("reconnects a stream that keeps failing with the page's own waits, for twenty minutes", () => {
    const lines = script(RULES, 'mode failing', 'play 7', 'run 1200000');
    // The play connects at 0, and the attempt fails at 500. The first wait is 0, so the next
    // connect comes in that same tick, at 500; it fails at 1000, waits 1000 and connects at 2000.
    const connects = at(lines, 'connect @');
    // Each attempt fails at the next tick (500 ms); the next comes the table's wait later, at a tick.
    const waits = connects.slice(1).map((c, i) => c - connects[i]! - 500);
    // Time from the first connect to the failure being looked at. The first failure comes at the
    // first tick, so it starts at 500.
    let outage = 500;
    waits.forEach((w, i) => {
      // The index counts the failures before this one, from 0, and the outage decides when the
      // waits change to the slow ones. Both have to be followed to know the right wait.
      const expected = retryDelay(i, outage);
      // Never sooner than the table says, or a server in trouble would be asked more often than
      // intended.
      expect(w, `wait ${i}`).toBeGreaterThanOrEqual(expected);
      // The runner acts only on ticks, so a wait that is no multiple of 500 is rounded up to the
      // next one, by less than a full tick.
      expect(w, `wait ${i}`).toBeLessThan(expected + 500);
      // Moves on to the next failure: the wait, then the one tick that the new attempt lasts.
      outage += w + 500;
    });
    // Written out as numbers and not computed, so a change in the shared table is noticed too; the
    // loop above would follow such a change without a word.
    expect(waits.slice(0, 6)).toEqual([0, 1000, 2000, 4000, 8000, 10000]);
    // Twenty minutes are enough for the outage to reach its longest wait, half a minute, and the
    // retries go on at that pace instead of stopping.
    expect(waits.at(-1)).toBe(30000);
    // Every attempt failed, and each failure was told once.
    expect(lines.filter((l) => l.startsWith('reconnecting')).length).toBe(connects.length);
  });

  // Each row is a name, the script, the failure it must end in, and the clock time at which that
  // is due. The stall counts from the first sound, which the fake player makes at the first tick,
  // hence the 500. The start limit counts from the play at 0. The interruption begins after 1000
  // ms of sound and its cap counts from there. The last line of a row has to be the long run, as
  // the body replaces it.
  it.each<[string, string[], string, number]>([
    // A stream that stops moving is a failure after the stall limit, one that never sounds after the start's.
    ['a stall', ['mode stalled', 'play 7', 'run 20000'], 'reconnecting 7 code=stall', 500 + LIVE_RULES.stallMs],
    ['a start with no sound', ['mode none', 'play 7', 'run 20000'], 'reconnecting 7 code=start-timeout', LIVE_RULES.startTimeoutMs],
    // An interruption the system never ends: given up after the cap.
    [
      'an interruption with no end',
      ['mode sounding', 'play 7', 'run 1000', 'interrupt true', 'run 200000'],
      'reconnecting 7 code=interruption-without-end',
      1000 + LIVE_RULES.interruptionCapMs,
    ],
  ])('%s is a failure at its time', (_what, lines, failure, when) => {
    // The first run goes well past the limit and shows that the failure comes at all, with the
    // right code.
    const out = script(RULES, ...lines);
    expect(out).toContain(failure);
    // The same script again, its last run cut so that the clock stops one tick before the failure
    // is due. The interruption row has already used 1000 ms, which are taken off: 1000 + cap -
    // 1000 - 500 leaves cap - 500 to run.
    const clock = script(RULES, ...lines.slice(0, -1), `run ${when - (lines.includes('run 1000') ? 1000 : 0) - 500}`, 'phase');
    // One tick early the phase must not be reconnecting yet, so a limit applied too soon is caught
    // here, and one applied too late by the run above.
    expect(clock.at(-1)).not.toMatch(/^reconnecting/);
  });

  it('an interruption iOS says began while the app was suspended holds nothing: the stall rule still watches', () => {
    // The third word is what makes the harness pass true for the suspended flag. If this
    // interruption held the sound like a call, the stall rule would rest until the cap and no
    // failure would come within the run. The 8000 ms must stay longer than 500 plus the stall
    // limit.
    expect(script(RULES, 'mode stalled', 'play 7', 'interrupt true suspended', 'run 8000')).toContain('reconnecting 7 code=stall');
  });

  it('the sleep timer stops the radio at its time, with no page', () => {
    // The 30000 is a time on the harness's wall clock, which is its tick clock plus a fixed
    // offset, because the sleep timer goes by the date and the other rules by elapsed time. A play
    // without this number passes 0, for never. The first run stops at 29500, a tick before the
    // time, the second at 30500, just after it.
    const out = script(RULES, 'mode sounding', 'play 7 30000', 'run 29500', 'phase', 'run 1000', 'phase');
    // Still playing at 29500, with an empty reason, hence the two spaces. Then the connection is
    // closed before the app is told, and the phase keeps "sleep" as its reason. Nothing connects
    // again afterwards: the timer is a stop, not a failure.
    expect(out.slice(-4)).toEqual(['playing  7', 'release', 'paused 7 reason=sleep', 'stopped sleep 7']);
  });

  it('a connection fallen behind live is replaced at most once a minute; a stream that played 10 s has recovered', () => {
    // Half as much sound as time: 10 s behind after 20 s of sound.
    const slow = script(RULES, 'mode slow', 'play 7', 'run 130000');
    // Sound begins at 500 and gains 0.25 s per tick, so at 20500 it is exactly 10 s behind, and
    // the next tick, 21000, replaces the connection. The second one is as far behind by about
    // 42000 but has to wait until 81000, a minute after the last replacement. The next would be
    // due at 141000, beyond the run.
    expect(at(slow, 'connect @')).toEqual([0, 21000, 81000]);
    // Two failures, then 12 s of sound: the next failure starts the waits again (at once, not after 2 s).
    const recovered = script(RULES, 'mode failing', 'play 7', 'run 2000', 'mode sounding', 'run 12000', 'error X', 'run 2500');
    // Failures at 500 and 1000 lead to the connects at 500 and 2000. That last connection sounds
    // from 2500 until the error at 14000, longer than the recovery time, so the outage starts over
    // with a wait of 0 and the connect comes at the next tick, 14500. Without the recovery it
    // would come at 16000, which the final run, up to 16500, would show.
    expect(at(recovered, 'connect @')).toEqual([0, 500, 2000, 14500]);
  });

  it('keeps the phone awake while sound is wanted and none comes, and lets it sleep once it sounds or stops', () => {
    // Each "awake" line prints what the runner last asked for. It holds the phone awake while
    // connecting, lets go once there is sound, and takes hold again on the error, because a
    // sleeping phone could put off the next connection. The stop must let go as well, or the
    // battery would drain with the radio off.
    expect(
      script(RULES, 'mode none', 'play 7', 'awake', 'playing true', 'awake', 'error X', 'awake', 'stop 7', 'awake').filter((l) => l.startsWith('awake')),
    ).toEqual(['awake true', 'awake false', 'awake true', 'awake false']);
  });
});

describe.runIf(hasJavac)("Android's cover downloads keep the app's limits", () => {
  // The limits here are small, 200000 bytes and 1500 ms. The endless body declares no length, so
  // it is counted while it is read: three chunks of 65536 make 196608 and the fourth goes over.
  // The declared one is refused by its header, so the message names 5000000. The dripping one
  // sends a byte every 100 ms, which a timeout per read would never catch; only a limit on the
  // whole download does. A file address is refused for its scheme.
  it('reads a cover, and cuts an endless, an over-large and a dripping one at their limits', () => {
    // Real time, unlike the other scripts: the download's timeout runs on the machine's clock and
    // not on the harness's.
    const started = Date.now();
    // The harness serves these itself (the JVM runs while this process waits for it).
    expect(
      script(
        'serve',
        'download {base}/cover.png 200000 1500',
        'download {base}/endless 200000 1500',
        'download {base}/declared 200000 1500',
        'download {base}/drip 200000 1500',
        'download {base}/missing 200000 1500',
        'download file:///etc/passwd 200000 1500',
      ),
    ).toEqual([
      'read 10000',
      'refused: too large: over 200000 bytes',
      'refused: too large: 5000000 bytes',
      'refused: timed out',
      'refused: HTTP 404',
      'refused: not a web address: file:///etc/passwd',
    ]);
    // Covers the start of the JVM as well as the six downloads, so it is far above the 1500 ms
    // that the dripping one takes. Left to its end, that body would last 100000 times 100 ms,
    // close to three hours.
    expect(Date.now() - started).toBeLessThan(8000);
    // The script passes its own small limits, so the ones the app really uses are looked up in the
    // source.
    const limits = readFileSync(SOURCES + 'LimitedDownload.java', 'utf8');
    // The expression is matched as written: the same 2097152 bytes spelled another way would fail.
    expect(limits).toContain('COVER_MAX_BYTES = 2 * 1024 * 1024');
    expect(limits).toContain('COVER_TIMEOUT_MS = 8000');
  });
});
