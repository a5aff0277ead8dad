package com.vexora.liveplayer;

import android.os.Bundle;
import android.os.Process;
import androidx.annotation.OptIn;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionResult;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

/**
 * Who may do what with the exported session. The service must be exported (the system's media
 * controls, a headset through the platform session, Bluetooth and the car connect to it), so any app
 * on the phone can connect too. The app's own controller is told apart by this process's uid and the
 * connection hint only its plugin sets (Media3's notification controller shares the uid, not the
 * hint); it alone gets the app's commands. Every other controller, trusted or not, gets play, pause,
 * stop and what to show: nothing that sets an item, a speed or a volume, and its plays and pauses go
 * through the app's rules (LiveSessionPlayer).
 */
@OptIn(markerClass = UnstableApi.class)
final class SessionAccess implements MediaSession.Callback {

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
    static final String REMOTE_PLAY = "com.vexora.liveplayer.REMOTE_PLAY";

    static final String[] APP_COMMANDS = { PLAY, STOP, END, NOW_PLAYING, STATE, SLEEP };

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

    /** What the service carries out for the app's controller. */
    interface AppCommands {
        ListenableFuture<SessionResult> run(String action, Bundle args);

        void appConnected(MediaSession.ControllerInfo controller);

        void appDisconnected(MediaSession.ControllerInfo controller);

        /** A play from outside while the playlist is empty (a headset's ▶ after a stop). */
        void remotePlay();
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

    static Player.Commands outsideCommands() {
        return new Player.Commands.Builder().addAll(OUTSIDE_COMMANDS).build();
    }

    @Override
    public MediaSession.ConnectionResult onConnect(MediaSession session, MediaSession.ControllerInfo controller) {
        SessionCommands.Builder commands = new SessionCommands.Builder();
        if (isApp(controller)) {
            for (String action : APP_COMMANDS) commands.add(new SessionCommand(action, Bundle.EMPTY));
        }
        return new MediaSession.ConnectionResult.AcceptedResultBuilder(session)
            .setAvailableSessionCommands(commands.build())
            .setAvailablePlayerCommands(outsideCommands())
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

    /** No controller hands the player an item: the app's stream comes with its own command. */
    @Override
    public ListenableFuture<List<MediaItem>> onAddMediaItems(
        MediaSession session,
        MediaSession.ControllerInfo controller,
        List<MediaItem> mediaItems
    ) {
        return Futures.immediateFailedFuture(new SecurityException("the live player takes no items from controllers"));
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
