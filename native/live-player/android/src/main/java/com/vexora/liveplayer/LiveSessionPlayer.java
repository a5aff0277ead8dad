package com.vexora.liveplayer;

import androidx.annotation.OptIn;
import androidx.media3.common.ForwardingPlayer;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import java.util.List;
import androidx.media3.common.util.UnstableApi;

/**
 * The player the session shows to controllers: the notification, the lock screen, a headset,
 * Bluetooth, the car, other apps. The app itself never goes through it (its commands reach the
 * service's ExoPlayer directly), so every call here comes from outside: a play is handed to the app,
 * whose own play path connects and keeps its rules; a pause or a stop is the listener's stop.
 */
@OptIn(markerClass = UnstableApi.class)
final class LiveSessionPlayer extends ForwardingPlayer {

    private final LiveEvents events;

    LiveSessionPlayer(Player player, LiveEvents events) {
        super(player);
        this.events = events;
    }

    @Override
    public void play() {
        events.remotePlay();
    }

    @Override
    public void setPlayWhenReady(boolean playWhenReady) {
        if (playWhenReady) events.remotePlay();
        else events.outsidePause("controls");
    }

    @Override
    public void prepare() {
        // A play button prepares an idle player first: the app's connection is prepared by the app.
    }

    // A trusted controller's item (the car's "Ao vivo") was answered with a play for the app
    // (SessionAccess): the app's own play sets the stream, not the controller.

    @Override
    public void setMediaItem(MediaItem item) {}

    @Override
    public void setMediaItem(MediaItem item, long startPositionMs) {}

    @Override
    public void setMediaItem(MediaItem item, boolean resetPosition) {}

    @Override
    public void setMediaItems(List<MediaItem> items) {}

    @Override
    public void setMediaItems(List<MediaItem> items, boolean resetPosition) {}

    @Override
    public void setMediaItems(List<MediaItem> items, int startIndex, long startPositionMs) {}

    @Override
    public void addMediaItem(MediaItem item) {}

    @Override
    public void addMediaItems(List<MediaItem> items) {}

    @Override
    public void pause() {
        events.outsidePause("controls");
    }

    @Override
    public void stop() {
        events.outsidePause("controls");
    }
}
