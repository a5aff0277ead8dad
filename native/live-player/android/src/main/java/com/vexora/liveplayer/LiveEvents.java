package com.vexora.liveplayer;

import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;

/**
 * What the live connection does, as the app hears it: ExoPlayer's callbacks and the commands of
 * controllers outside the app, turned into the app's events, each with the number of the connection
 * it belongs to. The player never plays by itself: a play from outside is handed to the app, a pause
 * from outside (whatever its reason or the player's state) is a stop. Runs on the main looper, as
 * every Player.Listener of the session's player does.
 */
final class LiveEvents implements Player.Listener {

    /** One event for the app. */
    static final class Event {

        final String type;
        final long connection;
        /** "paused": why; "error": its code and message; "interruption": whether it began. */
        final String reason;
        final String code;
        final String message;
        final boolean began;

        private Event(String type, long connection, String reason, String code, String message, boolean began) {
            this.type = type;
            this.connection = connection;
            this.reason = reason;
            this.code = code;
            this.message = message;
            this.began = began;
        }

        @Override
        public String toString() {
            StringBuilder s = new StringBuilder(type).append(' ').append(connection);
            if (reason != null) s.append(" reason=").append(reason);
            if (code != null) s.append(" code=").append(code).append(" message=").append(message);
            if (type.equals("interruption")) s.append(" began=").append(began);
            return s.toString();
        }
    }

    /** Where the events go, and what the player must do when a connection ends without the app. */
    interface Sink {
        void event(Event e);

        /** A play pressed outside the app while nothing is wanted: the app's own play path starts it. */
        void remotePlay();

        /** The connection stopped from outside: close it and drop its item, so no notification keeps a ▶ of its own. */
        void release();
    }

    private final Sink sink;
    private long connection = 0;
    private boolean wanted = false;
    private boolean sounding = false;
    private boolean interrupted = false;
    private String phase = "idle";
    private String reason = "";

    LiveEvents(Sink sink) {
        this.sink = sink;
    }

    long connection() {
        return connection;
    }

    String phase() {
        return phase;
    }

    String reason() {
        return reason;
    }

    boolean wanted() {
        return wanted;
    }

    /** The app's play: connection `c` replaces whatever was before it. */
    void connecting(long c) {
        connection = c;
        wanted = true;
        sounding = false;
        interrupted = false;
        phase = "connecting";
        reason = "";
    }

    /** The app's stop of connection `c`; false (and nothing changes) when a newer one is under way. */
    boolean stopping(long c) {
        if (c < connection) return false;
        wanted = false;
        sounding = false;
        interrupted = false;
        phase = "stopped";
        reason = "app";
        return true;
    }

    /** The session ends: nothing is wanted, no connection is left. */
    void ended() {
        stopping(connection);
        phase = "idle";
        reason = "";
    }

    /** A controller outside the app asked the player to play (notification, headset, car, another app). */
    void remotePlay() {
        // While a connection is wanted the app's rules already run it (and a ▶ is not shown then).
        if (!wanted) sink.remotePlay();
    }

    /** A controller outside the app paused or stopped the player. */
    void outsidePause(String why) {
        if (!wanted) return;
        wanted = false;
        sounding = false;
        interrupted = false;
        phase = "stopped";
        reason = why;
        sink.release();
        sink.event(new Event("paused", connection, why, null, null, false));
    }

    /** Why the player stopped wanting to play, in the app's words. */
    static String pauseReason(@Player.PlayWhenReadyChangeReason int why) {
        switch (why) {
            case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY:
                return "noisy";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS:
                return "focusLoss";
            default:
                // The notification's or the headset's pause (USER_REQUEST through the session), a
                // remote device, a suppression that lasted too long: the listener's stop all the same.
                return "controls";
        }
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, @Player.PlayWhenReadyChangeReason int why) {
        // The app's own stop clears `wanted` before the player hears of it: any other pause is news
        // (the end of the stream is told by its state).
        if (!playWhenReady && why != Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM) outsidePause(pauseReason(why));
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
        if (!wanted) return;
        if (!isPlaying) {
            sounding = false;
            return;
        }
        if (sounding) return;
        sounding = true;
        phase = "playing";
        sink.event(new Event("playing", connection, null, null, null, false));
    }

    @Override
    public void onPlaybackStateChanged(@Player.State int state) {
        // A live stream has no end: a clean end is the server letting go, and the app reconnects.
        if (state != Player.STATE_ENDED || !wanted) return;
        wanted = false;
        sounding = false;
        phase = "failed";
        sink.event(new Event("ended", connection, null, null, null, false));
    }

    @Override
    public void onPlayerError(PlaybackException error) {
        if (!wanted) return;
        wanted = false;
        sounding = false;
        phase = "failed";
        sink.event(new Event("error", connection, null, error.getErrorCodeName(), String.valueOf(error.getMessage()), false));
    }

    /**
     * A call, an alarm: ExoPlayer holds the stream and gives the sound back by itself; the app must
     * not take the silence for a broken stream. A navigation prompt only lowers the radio (music
     * content type) and is no interruption.
     */
    @Override
    public void onPlaybackSuppressionReasonChanged(@Player.PlaybackSuppressionReason int why) {
        if (!wanted) return;
        boolean now = why == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS;
        if (now == interrupted) return;
        interrupted = now;
        phase = now ? "interrupted" : sounding ? "playing" : "connecting";
        sink.event(new Event("interruption", connection, null, null, null, now));
    }
}
