package com.vexora.liveplayer;

import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import java.util.function.LongSupplier;

/**
 * ExoPlayer's callbacks and the commands of controllers outside the app, told to the live rules
 * (LiveRunner), which turn them into the app's events. The player never plays by itself: a play
 * from outside is handed to the app, a pause from outside (whatever its reason or the player's
 * state) is a stop. Runs on the main looper, as every Player.Listener of the session's player does.
 */
final class LiveEvents implements Player.Listener {

    /** A play pressed outside the app while nothing is wanted: the app's own play path starts it. */
    interface RemotePlay {
        void remotePlay();
    }

    private final LiveRunner runner;
    private final RemotePlay remote;
    private final LongSupplier now;

    LiveEvents(LiveRunner runner, RemotePlay remote, LongSupplier now) {
        this.runner = runner;
        this.remote = remote;
        this.now = now;
    }

    /** A controller outside the app asked the player to play (notification, headset, car, another app). */
    void remotePlay() {
        // While a connection is wanted the app's rules already run it.
        if (!runner.wanted()) remote.remotePlay();
    }

    /** A controller outside the app paused or stopped the player. */
    void outsidePause(String why) {
        runner.outsidePause(why);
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
        // The app's own stop clears what is wanted before the player hears of it: any other pause is
        // news (the end of the stream is told by its state).
        if (!playWhenReady && why != Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM) runner.outsidePause(pauseReason(why));
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
        if (isPlaying) runner.sounding(now.getAsLong());
        else runner.silent();
    }

    @Override
    public void onPlaybackStateChanged(@Player.State int state) {
        // A live stream has no end: a clean end is the server letting go, and the rules reconnect.
        if (state == Player.STATE_ENDED) runner.failed("ended", "the stream came to an end", now.getAsLong());
    }

    @Override
    public void onPlayerError(PlaybackException error) {
        runner.failed(error.getErrorCodeName(), String.valueOf(error.getMessage()), now.getAsLong());
    }

    /**
     * A call, an alarm: ExoPlayer holds the stream and gives the sound back by itself; the silence is
     * no broken stream. A navigation prompt only lowers the radio (music content type) and is none.
     */
    @Override
    public void onPlaybackSuppressionReasonChanged(@Player.PlaybackSuppressionReason int why) {
        runner.interruption(why == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS, false, now.getAsLong());
    }
}
