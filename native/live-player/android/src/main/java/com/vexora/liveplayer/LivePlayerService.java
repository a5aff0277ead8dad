package com.vexora.liveplayer;

import android.app.PendingIntent;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.MimeTypes;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionResult;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * The live player's media-session service: one ExoPlayer, one session, the notification. The app's
 * plugin connects as a controller and sends its commands (SessionAccess); everything here runs on
 * the main looper, the player's.
 */
@OptIn(markerClass = UnstableApi.class)
public class LivePlayerService extends MediaSessionService implements LiveEvents.Sink, SessionAccess.AppCommands {

    /**
     * ExoPlayer's own retries of a failed read before the app hears of it: a blip is bridged in the
     * player (at once, then after 1 s), a server that is down is the app's to retry with its waits.
     */
    static final int OWN_RETRIES = 2;

    private ExoPlayer player;
    private MediaSession session;
    private CoverLoader covers;
    private LiveEvents events;
    @Nullable
    private MediaSession.ControllerInfo app;
    private MediaMetadata nowPlaying = MediaMetadata.EMPTY;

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
        events = new LiveEvents(this);
        player.addListener(events);
        covers = new CoverLoader(this);

        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        MediaSession.Builder builder = new MediaSession.Builder(this, new LiveSessionPlayer(player, events))
            .setCallback(new SessionAccess(this))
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
    public MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo) {
        return session;
    }

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {
        // The app is gone, and with it the rules the radio plays by: stop, and let the service go.
        events.ended();
        release();
        stopSelf();
    }

    @Override
    public void onDestroy() {
        events.ended();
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
                if (events.stopping(args.getLong("connection"))) release();
                return done(Bundle.EMPTY);
            case SessionAccess.END:
                events.ended();
                release();
                return done(Bundle.EMPTY);
            case SessionAccess.NOW_PLAYING:
                nowPlaying = metadata(args);
                MediaItem current = player.getCurrentMediaItem();
                if (current != null) player.replaceMediaItem(0, current.buildUpon().setMediaMetadata(nowPlaying).build());
                return done(Bundle.EMPTY);
            case SessionAccess.STATE:
                Bundle state = new Bundle();
                state.putLong("connection", events.connection());
                state.putString("phase", events.phase());
                state.putString("reason", events.reason());
                state.putDouble("position", player.getCurrentPosition() / 1000.0);
                return done(state);
            default:
                return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED));
        }
    }

    private ListenableFuture<SessionResult> play(Bundle args) {
        String url = args.getString("url", "");
        Uri uri = Uri.parse(url);
        if (!"http".equals(uri.getScheme()) && !"https".equals(uri.getScheme())) {
            return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_BAD_VALUE));
        }
        nowPlaying = metadata(args);
        long connection = args.getLong("connection");
        MediaItem.Builder item = new MediaItem.Builder()
            .setMediaId(String.valueOf(connection))
            .setUri(uri)
            .setMediaMetadata(nowPlaying);
        // An HLS playlist whose name does not say so (".m3u", no extension, a script).
        if (args.getBoolean("hls", false)) item.setMimeType(MimeTypes.APPLICATION_M3U8);
        events.connecting(connection);
        player.setMediaItem(item.build());
        player.prepare();
        player.setPlayWhenReady(true);
        return done(Bundle.EMPTY);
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
    public void event(LiveEvents.Event e) {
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
    }

    @Override
    public void remotePlay() {
        // With no app to run its rules (its controller gone), a play from outside does nothing.
        send(SessionAccess.REMOTE_PLAY, Bundle.EMPTY);
    }

    /** The connection closes and its item goes: no notification, no foreground, no ▶ of the player's own. */
    @Override
    public void release() {
        player.setPlayWhenReady(false);
        player.stop();
        player.clearMediaItems();
    }

    private void send(String action, Bundle args) {
        if (app != null) session.sendCustomCommand(app, new SessionCommand(action, Bundle.EMPTY), args);
    }
}
