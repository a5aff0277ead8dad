package com.vexora.liveplayer;

import android.content.ComponentName;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionResult;
import androidx.media3.session.SessionToken;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The page's side of the live player: each method becomes one of the app's commands to the
 * player's session (LivePlayerService), sent by a controller of the app's own; what the session
 * tells that controller becomes the plugin's events. The controller lives on the main looper;
 * Capacitor runs plugin methods on a thread of its own, so every method posts there.
 */
@CapacitorPlugin(name = "LivePlayer")
@OptIn(markerClass = UnstableApi.class)
public class LivePlayerPlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());
    @Nullable
    private ListenableFuture<MediaController> connecting;
    @Nullable
    private MediaController controller;
    /** The connection of the app's last play: what a lost session cuts. */
    private long lastConnection = 0;

    @Override
    public void load() {
        // A play from outside (notification, headset, the car) reaches the page, kept until it listens.
        main.post(() -> LivePlayerService.remotePlays = () -> notifyListeners("remotePlay", new JSObject(), true));
    }

    @PluginMethod
    public void play(PluginCall call) {
        Bundle args = nowPlaying(call);
        args.putLong("connection", connectionOf(call));
        args.putString("url", call.getString("url", ""));
        args.putBoolean("hls", call.getBoolean("hls", false));
        args.putLong("sleepAt", longOf(call.getData(), "sleepAt"));
        args.putBundle("rules", rules(call.getObject("rules", new JSObject())));
        main.post(() -> {
            lastConnection = args.getLong("connection");
            withController(call, (c) -> send(call, c, SessionAccess.PLAY, args, false));
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Bundle args = new Bundle();
        args.putLong("connection", connectionOf(call));
        main.post(() -> {
            // No session: nothing plays, nothing to stop.
            if (controller == null) call.resolve();
            else send(call, controller, SessionAccess.STOP, args, false);
        });
    }

    @PluginMethod
    public void end(PluginCall call) {
        main.post(() -> {
            MediaController c = controller;
            if (c == null) {
                call.resolve();
                return;
            }
            ListenableFuture<SessionResult> sent = c.sendCustomCommand(new SessionCommand(SessionAccess.END, Bundle.EMPTY), Bundle.EMPTY);
            // Once the session has let go of the stream, the controller goes: unbound and idle, the
            // service ends with its notification.
            sent.addListener(() -> {
                release();
                call.resolve();
            }, main::post);
        });
    }

    @PluginMethod
    public void setSleep(PluginCall call) {
        Bundle args = new Bundle();
        args.putLong("at", longOf(call.getData(), "at"));
        main.post(() -> {
            if (controller == null) call.resolve();
            else send(call, controller, SessionAccess.SLEEP, args, false);
        });
    }

    @PluginMethod
    public void setNowPlaying(PluginCall call) {
        Bundle args = nowPlaying(call);
        main.post(() -> {
            if (controller == null) call.resolve();
            else send(call, controller, SessionAccess.NOW_PLAYING, args, false);
        });
    }

    @PluginMethod
    public void getState(PluginCall call) {
        main.post(() -> {
            if (controller == null) {
                call.resolve(new JSObject().put("connection", 0).put("phase", "idle").put("position", 0).put("reason", "").put("streamTitle", ""));
            } else {
                send(call, controller, SessionAccess.STATE, Bundle.EMPTY, true);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(() -> {
            LivePlayerService.remotePlays = null;
            release();
        });
        super.handleOnDestroy();
    }

    /** The app numbers its connections by the clock (so that a reloaded page's are newer still): a long. */
    private static long connectionOf(PluginCall call) {
        return longOf(call.getData(), "connection");
    }

    private static long longOf(JSONObject o, String key) {
        return (long) o.optDouble(key, 0);
    }

    /** The app's rules for the live stream, as the service reads them (LivePlayerService.rules). */
    private static Bundle rules(JSObject o) {
        Bundle b = new Bundle();
        JSONArray first = o.optJSONArray("firstWaitsMs");
        if (first != null) {
            long[] waits = new long[first.length()];
            for (int i = 0; i < waits.length; i++) waits[i] = (long) first.optDouble(i, 0);
            b.putLongArray("firstWaitsMs", waits);
        }
        for (String key : new String[] { "steadyWaitMs", "slowAfterMs", "slowWaitMs", "recoveredAfterMs", "stallMs", "startTimeoutMs", "behindEveryMs", "interruptionCapMs" }) {
            if (o.has(key)) b.putLong(key, longOf(o, key));
        }
        if (o.has("maxBehindS")) b.putDouble("maxBehindS", o.optDouble("maxBehindS"));
        return b;
    }

    private static Bundle nowPlaying(PluginCall call) {
        Bundle b = new Bundle();
        for (String key : new String[] { "title", "artist", "album", "artwork" }) b.putString(key, call.getString(key, ""));
        return b;
    }

    private interface WithController {
        void run(MediaController controller);
    }

    /** Connects the app's controller when there is none (the first play, or after the session went). */
    private void withController(PluginCall call, WithController then) {
        if (controller != null && controller.isConnected()) {
            then.run(controller);
            return;
        }
        release();
        Bundle hints = new Bundle();
        hints.putBoolean(SessionAccess.APP_HINT, true);
        ListenableFuture<MediaController> future = new MediaController.Builder(getContext(), new SessionToken(getContext(), new ComponentName(getContext(), LivePlayerService.class)))
            .setConnectionHints(hints)
            .setListener(new SessionListener())
            .setApplicationLooper(Looper.getMainLooper())
            .buildAsync();
        connecting = future;
        future.addListener(() -> {
            if (connecting != future) return;
            try {
                controller = Futures.getDone(future);
                then.run(controller);
            } catch (Exception e) {
                connecting = null;
                call.reject("The player's session cannot be reached.", e);
            }
        }, main::post);
    }

    private void send(PluginCall call, MediaController c, String action, Bundle args, boolean answer) {
        // A controller the session let go of turns every command into nothing: the app hears it.
        if (!c.isConnected()) {
            release();
            call.reject("The player's session is gone.");
            return;
        }
        ListenableFuture<SessionResult> sent = c.sendCustomCommand(new SessionCommand(action, Bundle.EMPTY), args);
        sent.addListener(() -> {
            SessionResult result;
            try {
                result = Futures.getDone(sent);
            } catch (Exception e) {
                call.reject("The player did not answer.", e);
                return;
            }
            if (result.resultCode != SessionResult.RESULT_SUCCESS) {
                call.reject("The player refused " + action + " (" + result.resultCode + ").");
            } else if (answer) {
                Bundle x = result.extras;
                call.resolve(new JSObject().put("connection", x.getLong("connection")).put("phase", x.getString("phase", "idle")).put("position", x.getDouble("position")).put("reason", x.getString("reason", "")).put("streamTitle", x.getString("streamTitle", "")));
            } else {
                call.resolve();
            }
        }, main::post);
    }

    /** Lets go of the controller (ours: its disconnection is no news). */
    private void release() {
        ListenableFuture<MediaController> f = connecting;
        connecting = null;
        controller = null;
        if (f != null) MediaController.releaseFuture(f);
    }

    /** What the session tells the app's controller. */
    private final class SessionListener implements MediaController.Listener {

        @Override
        public ListenableFuture<SessionResult> onCustomCommand(MediaController c, SessionCommand command, Bundle args) {
            if (command.customAction.equals(SessionAccess.EVENT)) {
                JSObject e = new JSObject().put("type", args.getString("type")).put("connection", args.getLong("connection"));
                for (String key : new String[] { "reason", "code", "message" }) if (args.containsKey(key)) e.put(key, args.getString(key));
                if (args.containsKey("began")) e.put("began", args.getBoolean("began"));
                notifyListeners("liveEvent", e);
            }
            return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
        }

        @Override
        public void onDisconnected(MediaController c) {
            if (c != controller) return;
            release();
            // The session went without the app letting go (the system stopped the service): the
            // connection it carried is cut, and the next play connects anew.
            notifyListeners("liveEvent", new JSObject().put("type", "error").put("connection", lastConnection).put("code", "session-gone").put("message", "the player's session went"));
        }
    }
}
