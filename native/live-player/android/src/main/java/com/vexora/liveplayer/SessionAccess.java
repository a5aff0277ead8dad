package com.vexora.liveplayer;

import android.os.Bundle;
import android.os.Process;
import androidx.annotation.OptIn;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.LibraryResult;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import androidx.media3.session.MediaLibraryService.MediaLibrarySession;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionResult;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

/**
 * Who may do what with the exported session. The service must be exported (the system's media
 * controls, a headset through the platform session, Bluetooth and the car connect to it), so any app
 * on the phone can connect too. Three kinds of controller, told apart here:
 * - the app's own: this process's uid and the connection hint only its plugin sets (Media3's
 *   notification controller shares the uid, not the hint). It alone gets the app's commands.
 * - a trusted one: Media3's `ControllerInfo.isTrusted()`, true for the system (System UI, the
 *   platform session behind a headset or Bluetooth), Android Auto and the Assistant, which hold the
 *   platform's media-control permission or are signed by the platform. It may browse the library
 *   (one root, one playable item, "Ao vivo") and search it, and may ask for that item: whatever it
 *   asks (an item, a voice query), the app's own play path starts the radio.
 * - any other app: play, pause, stop and what to show, nothing else.
 * No controller sets an item, a speed or a volume on the player itself; plays and pauses go through
 * the app's rules (LiveSessionPlayer).
 */
@OptIn(markerClass = UnstableApi.class)
final class SessionAccess implements MediaLibrarySession.Callback {

    /** The connection hint of the app's own controller. */
    static final String APP_HINT = "com.vexora.liveplayer.APP";

    static final String PLAY = "com.vexora.liveplayer.PLAY";
    static final String STOP = "com.vexora.liveplayer.STOP";
    static final String END = "com.vexora.liveplayer.END";
    static final String NOW_PLAYING = "com.vexora.liveplayer.NOW_PLAYING";
    static final String STATE = "com.vexora.liveplayer.STATE";
    static final String SLEEP = "com.vexora.liveplayer.SLEEP";
    /** From the session to the app's controller. */
    static final String EVENT = "com.vexora.liveplayer.EVENT";

    static final String[] APP_COMMANDS = { PLAY, STOP, END, NOW_PLAYING, STATE, SLEEP };

    /** The library a car or the Assistant browses: its root, and the one item under it. */
    static final String ROOT_ID = "root";
    static final String LIVE_ID = "live";

    /** What controllers outside the app may ask of the player. */
    static final int[] OUTSIDE_COMMANDS = {
        Player.COMMAND_PLAY_PAUSE,
        Player.COMMAND_STOP,
        Player.COMMAND_GET_CURRENT_MEDIA_ITEM,
        Player.COMMAND_GET_TIMELINE,
        Player.COMMAND_GET_METADATA,
        Player.COMMAND_GET_AUDIO_ATTRIBUTES,
        Player.COMMAND_RELEASE,
    };

    /** A trusted controller may also ask for the live item: its player commands, with setting that item. */
    static final int[] TRUSTED_EXTRA_COMMANDS = { Player.COMMAND_SET_MEDIA_ITEM, Player.COMMAND_CHANGE_MEDIA_ITEMS, Player.COMMAND_PREPARE };

    /** What the service carries out for the app's controller, and what the library shows. */
    interface AppCommands {
        ListenableFuture<SessionResult> run(String action, Bundle args);

        void appConnected(MediaSession.ControllerInfo controller);

        void appDisconnected(MediaSession.ControllerInfo controller);

        /** A play from outside while the playlist is empty (a headset's ▶ after a stop), or the car's. */
        void remotePlay();

        /** The library's root (browsable) and its live item (playable): the station's name, its programme, its picture. */
        MediaItem rootItem();

        MediaItem liveItem();
    }

    private final AppCommands app;

    SessionAccess(AppCommands app) {
        this.app = app;
    }

    static boolean isApp(int uid, Bundle hints) {
        return uid == Process.myUid() && hints.getBoolean(APP_HINT, false);
    }

    static boolean isApp(MediaSession.ControllerInfo controller) {
        return isApp(controller.getUid(), controller.getConnectionHints());
    }

    static boolean isTrusted(MediaSession.ControllerInfo controller) {
        return controller.isTrusted() && !isApp(controller);
    }

    static Player.Commands outsideCommands(boolean trusted) {
        Player.Commands.Builder b = new Player.Commands.Builder().addAll(OUTSIDE_COMMANDS);
        if (trusted) b.addAll(TRUSTED_EXTRA_COMMANDS);
        return b.build();
    }

    @Override
    public MediaSession.ConnectionResult onConnect(MediaSession session, MediaSession.ControllerInfo controller) {
        SessionCommands commands;
        if (isApp(controller)) {
            SessionCommands.Builder own = new SessionCommands.Builder();
            for (String action : APP_COMMANDS) own.add(new SessionCommand(action, Bundle.EMPTY));
            commands = own.build();
        } else if (isTrusted(controller)) {
            commands = MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS;
        } else {
            commands = new SessionCommands.Builder().build();
        }
        return new MediaSession.ConnectionResult.AcceptedResultBuilder(session)
            .setAvailableSessionCommands(commands)
            .setAvailablePlayerCommands(outsideCommands(isTrusted(controller)))
            .build();
    }

    @Override
    public void onPostConnect(MediaSession session, MediaSession.ControllerInfo controller) {
        if (isApp(controller)) app.appConnected(controller);
    }

    @Override
    public void onDisconnected(MediaSession session, MediaSession.ControllerInfo controller) {
        if (isApp(controller)) app.appDisconnected(controller);
    }

    @Override
    public ListenableFuture<SessionResult> onCustomCommand(
        MediaSession session,
        MediaSession.ControllerInfo controller,
        SessionCommand command,
        Bundle args
    ) {
        if (!isApp(controller)) return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_PERMISSION_DENIED));
        return app.run(command.customAction, args);
    }

    /**
     * No controller hands the player an item: the app's stream comes with its own command. A trusted
     * one (the car, the Assistant's "tocar <rádio>", a search from the car) asking for any item or
     * query gets the live item, and the app's play path starts it.
     */
    @Override
    public ListenableFuture<List<MediaItem>> onAddMediaItems(
        MediaSession session,
        MediaSession.ControllerInfo controller,
        List<MediaItem> mediaItems
    ) {
        if (!isTrusted(controller)) return Futures.immediateFailedFuture(new SecurityException("the live player takes no items from controllers"));
        app.remotePlay();
        return Futures.immediateFuture(ImmutableList.of(app.liveItem()));
    }

    @Override
    public ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(MediaLibrarySession session, MediaSession.ControllerInfo browser, LibraryParams params) {
        if (!isTrusted(browser)) return denied();
        return Futures.immediateFuture(LibraryResult.ofItem(app.rootItem(), params));
    }

    @Override
    public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(
        MediaLibrarySession session,
        MediaSession.ControllerInfo browser,
        String parentId,
        int page,
        int pageSize,
        LibraryParams params
    ) {
        if (!isTrusted(browser)) return denied();
        if (!ROOT_ID.equals(parentId)) return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE));
        return Futures.immediateFuture(LibraryResult.ofItemList(page == 0 ? ImmutableList.of(app.liveItem()) : ImmutableList.of(), params));
    }

    @Override
    public ListenableFuture<LibraryResult<MediaItem>> onGetItem(MediaLibrarySession session, MediaSession.ControllerInfo browser, String mediaId) {
        if (!isTrusted(browser)) return denied();
        if (LIVE_ID.equals(mediaId)) return Futures.immediateFuture(LibraryResult.ofItem(app.liveItem(), null));
        if (ROOT_ID.equals(mediaId)) return Futures.immediateFuture(LibraryResult.ofItem(app.rootItem(), null));
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE));
    }

    /** There is one station: any query finds its live item. */
    @Override
    public ListenableFuture<LibraryResult<Void>> onSearch(MediaLibrarySession session, MediaSession.ControllerInfo browser, String query, LibraryParams params) {
        if (!isTrusted(browser)) return denied();
        session.notifySearchResultChanged(browser, query, 1, params);
        return Futures.immediateFuture(LibraryResult.ofVoid());
    }

    @Override
    public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(
        MediaLibrarySession session,
        MediaSession.ControllerInfo browser,
        String query,
        int page,
        int pageSize,
        LibraryParams params
    ) {
        if (!isTrusted(browser)) return denied();
        return Futures.immediateFuture(LibraryResult.ofItemList(page == 0 ? ImmutableList.of(app.liveItem()) : ImmutableList.of(), params));
    }

    private static <V> ListenableFuture<LibraryResult<V>> denied() {
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_PERMISSION_DENIED));
    }

    @Override
    public ListenableFuture<MediaSession.MediaItemsWithStartPosition> onPlaybackResumption(
        MediaSession session,
        MediaSession.ControllerInfo controller,
        boolean isForPlayback
    ) {
        if (isForPlayback) app.remotePlay();
        return Futures.immediateFailedFuture(new UnsupportedOperationException("the app starts the radio"));
    }
}
