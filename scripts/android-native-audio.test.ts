/**
 * Our patch of the native-audio plugin's Android player events (PlayerEventListener.java in the
 * installed package, see patches/): compiled with the machine's JDK against small stubs of Media3's
 * Player, PlaybackException and Capacitor's saved calls, then driven as ExoPlayer drives it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasJavac, javaCases } from './java-cases';

/**
 * Points into the installed package, so the tests see the patch as applied there; a plugin
 * installed without it fails. The trailing slash matters, because file names are appended
 * directly.
 */
const PLUGIN = 'node_modules/@mediagrid/capacitor-native-audio/android/src/main/java/us/mediagrid/capacitorjs/plugins/nativeaudio/';

/** Media3's and Capacitor's names as the listener uses them, with Media3's constant values. */
const STUBS: Record<string, string> = {
  'androidx/media3/common/Player.java': `package androidx.media3.common;
public interface Player {
  int STATE_IDLE = 1, STATE_BUFFERING = 2, STATE_READY = 3, STATE_ENDED = 4;
  int PLAYBACK_SUPPRESSION_REASON_NONE = 0, PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1, PLAY_WHEN_READY_CHANGE_REASON_REMOTE = 2,
      PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 3, PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 4;
  @interface State {}
  interface Listener {
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlaybackStateChanged(int state) {}
    default void onPlayerError(PlaybackException error) {}
    default void onPlaybackSuppressionReasonChanged(int reason) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
  }
  int getPlaybackState();
  boolean getPlayWhenReady();
  void stop();
  void seekToDefaultPosition();
}`,
  'androidx/media3/common/PlaybackException.java': `package androidx.media3.common;
public class PlaybackException extends Exception {
  private final String codeName;
  public PlaybackException(String message, String codeName) { super(message); this.codeName = codeName; }
  public String getErrorCodeName() { return codeName; }
}`,
  'com/getcapacitor/JSObject.java': `package com.getcapacitor;
public class JSObject {
  private final StringBuilder text = new StringBuilder();
  private int n = 0;
  public JSObject put(String k, Object v) { text.append(n++ == 0 ? "" : " ").append(k).append('=').append(v); return this; }
  public int length() { return n; }
  public String toString() { return text.toString(); }
}`,
  'com/getcapacitor/PluginCall.java': `package com.getcapacitor;
public class PluginCall {
  public final String id;
  public PluginCall(String id) { this.id = id; }
  public void resolve() { System.out.println(id); }
  public void resolve(JSObject data) { System.out.println(id + " " + data); }
}`,
  'com/getcapacitor/Bridge.java': `package com.getcapacitor;
public class Bridge { public PluginCall getSavedCall(String id) { return new PluginCall(id); } }`,
  // The plugin's own classes, reduced to what the listener reads and writes.
  'us/mediagrid/capacitorjs/plugins/nativeaudio/AudioPlayerPlugin.java': `package us.mediagrid.capacitorjs.plugins.nativeaudio;
public class AudioPlayerPlugin { private final com.getcapacitor.Bridge bridge = new com.getcapacitor.Bridge(); public com.getcapacitor.Bridge getBridge() { return bridge; } }`,
  'us/mediagrid/capacitorjs/plugins/nativeaudio/AudioSource.java': `package us.mediagrid.capacitorjs.plugins.nativeaudio;
import androidx.media3.common.Player;
public class AudioSource {
  public String onPlaybackStatusChangeCallbackId = "status", onReadyCallbackId = "ready", onEndCallbackId = "end", onPlayerEventCallbackId = "event";
  public final Meta audioMetadata = new Meta();
  public static class Meta { public void startUpdater() {} public void stopUpdater() {} }
  public int state = Player.STATE_READY;
  public boolean playWhenReady = true, playing = true, stopped = false;
  private final Player player = new Player() {
    public int getPlaybackState() { return state; }
    public boolean getPlayWhenReady() { return playWhenReady; }
    public void stop() {}
    public void seekToDefaultPosition() {}
  };
  public Player getPlayer() { return player; }
  public boolean isInitialized() { return true; }
  public boolean isPlaying() { return playing; }
  public boolean isStopped() { return stopped; }
  public void setIsPlaying() { playing = true; stopped = false; }
  public void setIsPaused() { playing = false; stopped = false; }
  public void setIsStopped() { playing = false; stopped = true; }
  public void setEventListener(PlayerEventListener l) {}
}`,
  'us/mediagrid/capacitorjs/plugins/nativeaudio/Cases.java': `package us.mediagrid.capacitorjs.plugins.nativeaudio;
import androidx.media3.common.*;
public class Cases {
  public static void main(String[] a) {
    AudioSource s = new AudioSource();
    PlayerEventListener l = new PlayerEventListener(new AudioPlayerPlugin(), s);
    switch (a[0]) {
      case "error": l.onPlayerError(new PlaybackException("Source error", "ERROR_CODE_IO_NETWORK_CONNECTION_FAILED")); break;
      case "call":
        l.onPlaybackSuppressionReasonChanged(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        l.onPlaybackSuppressionReasonChanged(Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS);
        l.onPlaybackSuppressionReasonChanged(Player.PLAYBACK_SUPPRESSION_REASON_NONE);
        break;
      case "noisy while buffering":
        s.state = Player.STATE_BUFFERING; s.playWhenReady = false;
        l.onPlayWhenReadyChanged(false, Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY);
        break;
      case "focus lost": s.playWhenReady = false; l.onPlayWhenReadyChanged(false, Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS); break;
      case "the app's own stop": s.setIsStopped(); s.playWhenReady = false; l.onPlayWhenReadyChanged(false, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST); break;
      case "noisy after a stop": s.setIsStopped(); l.onPlayWhenReadyChanged(false, Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY); break;
      case "play again": l.onPlayWhenReadyChanged(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST); break;
    }
    System.out.println("paused=" + (!s.isPlaying() && !s.isStopped()));
  }
}`,
};

/**
 * Compiles the real listener against the stubs, with Cases as the main class. The stubbed
 * PluginCall prints its id and data when resolved, so each message to the app becomes a line:
 * resolving "event" with type and began prints "event type=interruption began=true". Fields print
 * in the order they were put, so reordering them in the listener changes the expected text.
 */
const cases = javaCases([PLUGIN + 'PlayerEventListener.java'], STUBS, 'us.mediagrid.capacitorjs.plugins.nativeaudio.Cases');
/**
 * The case name is the program's first argument and selects a branch of the switch. Each run
 * starts from a new AudioSource that is ready, playing and not stopped, and ends with a "paused="
 * line, true when the source is neither playing nor stopped.
 */
const run = (c: string) => cases([c]);

// Skipped as a whole without a Java compiler, including the last test, which only reads source
// text.
describe.runIf(hasJavac)("Android's native player tells the app what its stream does (our patch)", () => {
  // The whole output is compared, so an extra message fails as much as a missing one. In "call"
  // the listener hears loss, loss, none and must send two events, began=true and began=false; the
  // source stays playing, as a suppression is not a pause. While buffering, ExoPlayer already
  // counts as not playing, so no change of isPlaying would announce the pause; it has to come from
  // onPlayWhenReadyChanged. After a stop, neither the app's own request nor a noisy event may send
  // a status or turn stopped into paused.
  it.each([
    ['error', ['event type=error code=ERROR_CODE_IO_NETWORK_CONNECTION_FAILED message=Source error', 'paused=false']],
    // Once per change: ExoPlayer repeats a reason, the app hears it once.
    ['call', ['event type=interruption began=true', 'event type=interruption began=false', 'paused=false']],
    ['noisy while buffering', ['status status=paused reason=noisy', 'paused=true']],
    ['focus lost', ['status status=paused reason=focusLoss', 'paused=true']],
    ["the app's own stop", ['paused=false']],
    ['noisy after a stop', ['paused=false']],
    ['play again', ['paused=false']],
  ])('%s', (c, lines) => expect(run(c)).toEqual(lines));

  // The listener can only report what the player is set up to do, so this checks the surrounding
  // plugin sources as text. The whitespace patterns tolerate reformatting, but not a change in the
  // order of the matched statements.
  it('the service stops for headphones gone and lowers the radio for a prompt; a stop closes the connection', () => {
    const service = readFileSync(PLUGIN + 'AudioPlayerService.java', 'utf8');
    // ExoPlayer leaves this off by default. Without it, unplugging headphones would not pause the
    // player, and the "noisy" reason tested above would never arise.
    expect(service).toContain('.setHandleAudioBecomingNoisy(true)');
    // The final true is the second argument of setAudioAttributes, which hands audio focus to
    // ExoPlayer. The content type matters too: for music ExoPlayer lowers the volume when another
    // app asks for a short, duckable focus, whereas for speech it pauses.
    expect(service).toMatch(/setContentType\(C\.AUDIO_CONTENT_TYPE_MUSIC\)[\s\S]*\.build\(\),\s*true\s*\)/);
    const source = readFileSync(PLUGIN + 'AudioSource.java', 'utf8');
    // The order is part of the check: the source is marked stopped before the player stops, so
    // callbacks caused by the stop find isStopped() true and do not report a pause. Stopping the
    // player, unlike pausing it, also ends its loading of the stream.
    expect(source).toMatch(/public void stop\(\) \{\s*setIsStopped\(\);[\s\S]*?getPlayer\(\)\.stop\(\);/);
    // A Capacitor method declared with RETURN_CALLBACK can answer the same call many times. The
    // listener resolves the saved call for every event, which a promise method could not deliver
    // beyond the first.
    expect(readFileSync(PLUGIN + 'AudioPlayerPlugin.java', 'utf8')).toMatch(/RETURN_CALLBACK\)\s*public void onPlayerEvent\(PluginCall call\)/);
    // The exported session takes the plugin's own commands from the app alone.
    const callback = readFileSync(PLUGIN + 'MediaSessionCallback.java', 'utf8');
    // Android gives each installed app its own uid, so comparing it with the process's own tells
    // the app's controller from another app's.
    expect(callback).toContain('controller.getUid() == Process.myUid()');
    // The refusal has to be the first thing inside the check, and it is returned as an already
    // completed future because the session callback answers asynchronously.
    expect(callback).toMatch(
      /if \(!isOwnApp\(controller\)\) \{\s*return Futures\.immediateFuture\(\s*new SessionResult\(SessionResult\.RESULT_ERROR_PERMISSION_DENIED\)/,
    );
  });
});
