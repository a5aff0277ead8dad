package com.vexora.liveplayer;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.net.wifi.WifiManager;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.MimeTypes;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaLibraryService;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionResult;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * The live player's media-session service: one ExoPlayer, one session, the notification, and the
 * library a car browses (one root, one live item). The app's plugin connects as a controller and
 * sends its commands (SessionAccess); everything here runs on the main looper, the player's.
 */
@OptIn(markerClass = UnstableApi.class)
public class LivePlayerService extends MediaLibraryService implements LiveRunner.Player, LiveEvents.RemotePlay, SessionAccess.AppCommands {

    /**
     * ExoPlayer's own retries of a failed read before the app hears of it: a blip is bridged in the
     * player (at once, then after 1 s), a server that is down is the app's to retry with its waits.
     */
    static final int OWN_RETRIES = 2;

    /** How often the rules look at the player while sound is wanted. */
    static final long TICK_MS = 500;
    /** A song the page has not confirmed for this long is old: the stream's own title, or the station, is shown. */
    static final long PAGE_SONG_FRESH_MS = 150_000;
    /** The longest the phone is held awake for one wait for sound (the rules' waits are far shorter). */
    static final long AWAKE_MAX_MS = 10 * 60_000;

    private ExoPlayer player;
    private MediaLibrarySession session;
    private CoverLoader covers;
    private LiveRunner runner;
    private LiveEvents events;
    @Nullable
    private MediaSession.ControllerInfo app;
    /** What the page said plays, and when it last said so. */
    private Bundle shown = new Bundle();
    private long shownAt = 0;
    /** The stream's own title (ICY), when it sends one. */
    private String streamTitle = "";
    private String item = "";
    private Uri uri;
    private boolean hls;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Runnable tick = this::tick;
    private final Runnable letSleep = this::letSleep;
    private PowerManager.WakeLock wakeLock;
    private WifiManager.WifiLock wifiLock;

    @Override
    public void onCreate() {
        super.onCreate();
        player = new ExoPlayer.Builder(this)
            // Music, not speech, in the one attribute path the player has: a navigation prompt lowers
            // the radio instead of pausing it.
            .setAudioAttributes(new AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(), true)
            // Headphones or Bluetooth gone: a stop, never the loudspeaker.
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .setMediaSourceFactory(new DefaultMediaSourceFactory(this).setLoadErrorHandlingPolicy(new DefaultLoadErrorHandlingPolicy(OWN_RETRIES)))
            .build();
        runner = new LiveRunner(this);
        events = new LiveEvents(runner, this, SystemClock::elapsedRealtime);
        player.addListener(events);
        player.addListener(new Player.Listener() {
            @Override
            public void onMetadata(Metadata metadata) {
                streamTitle(metadata);
            }
        });
        covers = new CoverLoader(this);
        // Between attempts the player is idle and holds no wake lock of its own: the phone is kept
        // awake (with a time limit) while sound is wanted and none comes, or the next try waits for
        // something else to wake it.
        wakeLock = ((PowerManager) getSystemService(Context.POWER_SERVICE)).newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "vexora:live-reconnect");
        wakeLock.setReferenceCounted(false);
        wifiLock = ((WifiManager) getApplicationContext().getSystemService(Context.WIFI_SERVICE)).createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "vexora:live-reconnect");
        wifiLock.setReferenceCounted(false);

        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        MediaLibrarySession.Builder builder = new MediaLibrarySession.Builder(this, new LiveSessionPlayer(player, events), new SessionAccess(this))
            .setBitmapLoader(covers);
        if (launch != null) {
            builder.setSessionActivity(PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        session = builder.build();

        DefaultMediaNotificationProvider notifications = new DefaultMediaNotificationProvider.Builder(this)
            .setChannelName(R.string.live_player_channel)
            .build();
        // The shell's own small icon (white on transparent), not Media3's.
        int icon = getResources().getIdentifier("ic_stat_radio", "drawable", getPackageName());
        if (icon != 0) notifications.setSmallIcon(icon);
        setMediaNotificationProvider(notifications);
    }

    @Override
    public MediaLibrarySession onGetSession(MediaSession.ControllerInfo controllerInfo) {
        return session;
    }

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {
        // The listener swiped the app away: the radio goes with it.
        runner.end();
        stopSelf();
    }

    @Override
    public void onDestroy() {
        runner.end();
        main.removeCallbacks(tick);
        session.release();
        player.release();
        covers.release();
        super.onDestroy();
    }

    // The app's commands.

    @Override
    public ListenableFuture<SessionResult> run(String action, Bundle args) {
        switch (action) {
            case SessionAccess.PLAY:
                return play(args);
            case SessionAccess.STOP:
                runner.stop(args.getLong("connection"));
                return done(Bundle.EMPTY);
            case SessionAccess.END:
                runner.end();
                return done(Bundle.EMPTY);
            case SessionAccess.SLEEP:
                runner.setSleep(args.getLong("at"));
                schedule();
                return done(Bundle.EMPTY);
            case SessionAccess.NOW_PLAYING:
                shown = args;
                shownAt = SystemClock.elapsedRealtime();
                showNowPlaying();
                return done(Bundle.EMPTY);
            case SessionAccess.STATE:
                Bundle state = new Bundle();
                state.putLong("connection", runner.connection());
                state.putString("phase", runner.phase());
                state.putString("reason", runner.reason());
                state.putDouble("position", player.getCurrentPosition() / 1000.0);
                state.putString("streamTitle", pageSongOld() ? streamTitle : "");
                return done(state);
            default:
                return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED));
        }
    }

    private ListenableFuture<SessionResult> play(Bundle args) {
        Uri address = Uri.parse(args.getString("url", ""));
        if (!"http".equals(address.getScheme()) && !"https".equals(address.getScheme())) {
            return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_BAD_VALUE));
        }
        uri = address;
        hls = args.getBoolean("hls", false);
        shown = args;
        shownAt = SystemClock.elapsedRealtime();
        streamTitle = "";
        long connection = args.getLong("connection");
        item = String.valueOf(connection);
        runner.play(connection, rules(args.getBundle("rules")), args.getLong("sleepAt"), SystemClock.elapsedRealtime());
        schedule();
        return done(Bundle.EMPTY);
    }

    /** The app's table, as the plugin hands it over; a value it lacks keeps the built-in one. */
    static LiveRunner.Rules rules(@Nullable Bundle b) {
        LiveRunner.Rules r = new LiveRunner.Rules();
        if (b == null) return r;
        long[] first = b.getLongArray("firstWaitsMs");
        if (first != null) r.firstWaits = first;
        r.steadyWait = b.getLong("steadyWaitMs", r.steadyWait);
        r.slowAfter = b.getLong("slowAfterMs", r.slowAfter);
        r.slowWait = b.getLong("slowWaitMs", r.slowWait);
        r.recoveredAfter = b.getLong("recoveredAfterMs", r.recoveredAfter);
        r.stall = b.getLong("stallMs", r.stall);
        r.startTimeout = b.getLong("startTimeoutMs", r.startTimeout);
        r.maxBehind = b.getDouble("maxBehindS", r.maxBehind);
        r.behindEvery = b.getLong("behindEveryMs", r.behindEvery);
        r.interruptionCap = b.getLong("interruptionCapMs", r.interruptionCap);
        return r;
    }

    // What the rules ask of the player.

    @Override
    public void connect() {
        MediaItem.Builder next = new MediaItem.Builder().setMediaId(item).setUri(uri).setMediaMetadata(metadata());
        // An HLS playlist whose name does not say so (".m3u", no extension, a script).
        if (hls) next.setMimeType(MimeTypes.APPLICATION_M3U8);
        player.setMediaItem(next.build());
        player.prepare();
        player.setPlayWhenReady(true);
    }

    @Override
    public void awake(boolean hold) {
        if (hold) {
            wakeLock.acquire(AWAKE_MAX_MS);
            if (!wifiLock.isHeld()) wifiLock.acquire();
            main.removeCallbacks(letSleep);
            main.postDelayed(letSleep, AWAKE_MAX_MS);
        } else {
            letSleep();
        }
    }

    private void letSleep() {
        main.removeCallbacks(letSleep);
        if (wakeLock.isHeld()) wakeLock.release();
        if (wifiLock.isHeld()) wifiLock.release();
    }

    private void schedule() {
        main.removeCallbacks(tick);
        if (runner.wanted()) main.postDelayed(tick, TICK_MS);
    }

    private void tick() {
        long now = SystemClock.elapsedRealtime();
        runner.position(player.getCurrentPosition() / 1000.0, now);
        runner.tick(now, System.currentTimeMillis());
        if (pageSongOld()) showNowPlaying();
        schedule();
    }

    // What the lock screen shows.

    private boolean pageSongOld() {
        return SystemClock.elapsedRealtime() - shownAt > PAGE_SONG_FRESH_MS;
    }

    private void streamTitle(Metadata metadata) {
        for (int i = 0; i < metadata.length(); i++) {
            if (metadata.get(i) instanceof IcyInfo) {
                String title = ((IcyInfo) metadata.get(i)).title;
                if (title != null && !title.trim().isEmpty()) streamTitle = title.trim();
            }
        }
        if (pageSongOld()) showNowPlaying();
    }

    private void showNowPlaying() {
        MediaItem current = player.getCurrentMediaItem();
        if (current == null) return;
        MediaMetadata next = metadata();
        if (!next.equals(current.mediaMetadata)) player.replaceMediaItem(0, current.buildUpon().setMediaMetadata(next).build());
    }

    /**
     * The page's song while the page confirms it; once the page has been quiet for a while (the phone
     * froze it), the stream's own title where it sends one, otherwise the station and its programme
     * rather than a song that ended long ago.
     */
    private MediaMetadata metadata() {
        Bundle m = new Bundle(shown);
        if (pageSongOld()) m.putString("title", streamTitle.isEmpty() ? shown.getString("artist", "") : streamTitle);
        return metadata(m);
    }

    private static MediaMetadata metadata(Bundle args) {
        MediaMetadata.Builder m = new MediaMetadata.Builder()
            .setTitle(args.getString("title", ""))
            .setArtist(args.getString("artist", ""))
            .setAlbumTitle(args.getString("album", ""))
            .setIsPlayable(true)
            .setIsBrowsable(false);
        String artwork = args.getString("artwork", "");
        if (!artwork.isEmpty()) m.setArtworkUri(Uri.parse(artwork));
        return m.build();
    }

    private static ListenableFuture<SessionResult> done(Bundle extras) {
        return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS, extras));
    }

    /** The library's root: the station, browsable. */
    @Override
    public MediaItem rootItem() {
        return new MediaItem.Builder()
            .setMediaId(SessionAccess.ROOT_ID)
            .setMediaMetadata(
                new MediaMetadata.Builder()
                    .setTitle(shown.getString("artist", ""))
                    .setIsBrowsable(true)
                    .setIsPlayable(false)
                    .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
                    .build()
            )
            .build();
    }

    /** "Ao vivo": the station's name, the programme on air beneath it, the picture the lock screen has. */
    @Override
    public MediaItem liveItem() {
        MediaMetadata.Builder m = new MediaMetadata.Builder()
            .setTitle("Ao vivo")
            .setArtist(shown.getString("artist", ""))
            .setSubtitle(shown.getString("album", ""))
            .setIsBrowsable(false)
            .setIsPlayable(true)
            .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION);
        String artwork = shown.getString("artwork", "");
        if (!artwork.isEmpty()) m.setArtworkUri(Uri.parse(artwork));
        return new MediaItem.Builder().setMediaId(SessionAccess.LIVE_ID).setMediaMetadata(m.build()).build();
    }

    @Override
    public void appConnected(MediaSession.ControllerInfo controller) {
        app = controller;
    }

    @Override
    public void appDisconnected(MediaSession.ControllerInfo controller) {
        if (controller.equals(app)) app = null;
    }

    // What the connection does, to the app.

    @Override
    public void event(LiveRunner.Event e) {
        Bundle b = new Bundle();
        b.putString("type", e.type);
        b.putLong("connection", e.connection);
        if (e.reason != null) b.putString("reason", e.reason);
        if (e.code != null) {
            b.putString("code", e.code);
            b.putString("message", e.message);
        }
        if (e.type.equals("interruption")) b.putBoolean("began", e.began);
        send(SessionAccess.EVENT, b);
        schedule();
    }

    /**
     * Where a play from outside goes: the app's plugin, in this same process. Set by the plugin
     * while the app's page lives, so that a car that connects after the app's stop (its controller
     * gone with the session) still reaches the app's play path. Main looper only.
     */
    @Nullable
    static Runnable remotePlays;

    @Override
    public void remotePlay() {
        // With no app page to run its rules, a play from outside does nothing.
        if (remotePlays != null) remotePlays.run();
    }

    /**
     * The connection closes and its item goes: no notification, no foreground, no ▶ of the player's
     * own. What the player wants to do stays as it is: a change would read as a pause from outside.
     */
    @Override
    public void release() {
        player.stop();
        player.clearMediaItems();
    }

    private void send(String action, Bundle args) {
        if (app != null) session.sendCustomCommand(app, new SessionCommand(action, Bundle.EMPTY), args);
    }
}
