package com.vexora.liveplayer;

/**
 * The live stream's rules, carried out natively: when to connect again and how long to wait, what a
 * stall is, a connection fallen behind live, an interruption that never ends, the sleep timer, and
 * what ends a connection for good. The app hands the rules over with every play (the same table its
 * page runs in the web build), and they hold whether or not the page can run. Clocked from outside
 * (`now`: monotonic ms, `wall`: ms since 1970) so that a test can run them against its own clock;
 * the service calls `tick` twice a second while sound is wanted. Main looper only.
 */
final class LiveRunner {

    /** The app's table (LiveRules in the plugin's contract). */
    static final class Rules {

        long[] firstWaits = { 0, 1000, 2000, 4000, 8000 };
        long steadyWait = 10_000;
        long slowAfter = 600_000;
        long slowWait = 30_000;
        long recoveredAfter = 10_000;
        long stall = 6000;
        long startTimeout = 15_000;
        double maxBehind = 10;
        long behindEvery = 60_000;
        long interruptionCap = 180_000;

        /** The wait before attempt `attempt` (from 0) of an outage that began `outage` ms ago. */
        long waitFor(int attempt, long outage) {
            if (attempt < firstWaits.length) return firstWaits[attempt];
            return outage < slowAfter ? steadyWait : slowWait;
        }
    }

    /** One event for the app. */
    static final class Event {

        final String type;
        final long connection;
        /** "paused": why; "reconnecting": its code and message; "interruption": whether it began. */
        final String reason;
        final String code;
        final String message;
        final boolean began;

        Event(String type, long connection, String reason, String code, String message, boolean began) {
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
            if (code != null) s.append(" code=").append(code);
            if (type.equals("interruption")) s.append(" began=").append(began);
            return s.toString();
        }
    }

    /** What the rules ask of the player. */
    interface Player {
        /** A fresh connection to the stream. */
        void connect();

        /** The connection closes, its item goes (no notification keeps a ▶ of its own). */
        void release();

        void event(Event e);

        /** Sound is wanted and none comes yet: keep the phone awake (CPU and Wi-Fi) until it does. */
        void awake(boolean hold);
    }

    private final Player player;
    private Rules rules = new Rules();
    private long connection = 0;
    private boolean wanted = false;
    private boolean sounding = false;
    /** This connection (since its last fresh connect) has sounded. */
    private boolean heard = false;
    private boolean interrupted = false;
    private long interruptedAt = 0;
    private String phase = "idle";
    private String reason = "";
    private int attempt = 0;
    private long outageSince = 0;
    private long attemptSince = 0;
    private long retryAt = -1;
    private long soundSince = 0;
    private long lastProgressAt = 0;
    private double lastPosition = 0;
    /** Seconds played since `soundSince`: the clock's changes added up (it may start again at 0). */
    private double played = 0;
    private long lastBehindFix = Long.MIN_VALUE / 2;
    private long sleepAt = 0;

    LiveRunner(Player player) {
        this.player = player;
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

    boolean sleepArmed() {
        return sleepAt > 0;
    }

    // The app.

    /** The app's play: connection `c`, with its rules, replaces whatever was before it. */
    void play(long c, Rules r, long sleepAt, long now) {
        connection = c;
        rules = r;
        this.sleepAt = sleepAt;
        wanted = true;
        interrupted = false;
        reason = "";
        attempt = 0;
        outageSince = now;
        retryAt = -1;
        lastBehindFix = Long.MIN_VALUE / 2;
        connect(now, "connecting");
    }

    /** The app's stop of connection `c`; false (and nothing changes) when a newer one is under way. */
    boolean stop(long c) {
        if (c < connection) return false;
        halt();
        phase = "stopped";
        reason = "app";
        return true;
    }

    /** The session ends. */
    void end() {
        halt();
        phase = "idle";
        reason = "";
        sleepAt = 0;
    }

    void setSleep(long at) {
        sleepAt = at;
    }

    // The player and the system.

    /** Paused from outside, or by the sleep timer: a stop, never resumed by the player. */
    void outsidePause(String why) {
        if (!wanted) return;
        halt();
        phase = "stopped";
        reason = why;
        player.event(new Event("paused", connection, why, null, null, false));
    }

    /** The player sounds (again). */
    void sounding(long now) {
        if (!wanted || sounding) return;
        sounding = true;
        if (!heard) {
            heard = true;
            soundSince = now;
            played = 0;
        }
        lastProgressAt = now;
        if (!interrupted) phase = "playing";
        player.awake(false);
        player.event(new Event("playing", connection, null, null, null, false));
    }

    /** The player stopped sounding by itself (buffering): the stall rule decides. */
    void silent() {
        sounding = false;
    }

    /** The player's clock, read now: any change is progress. */
    void position(double seconds, long now) {
        if (seconds == lastPosition) return;
        played += seconds > lastPosition ? seconds - lastPosition : seconds;
        lastPosition = seconds;
        if (wanted && heard) lastProgressAt = now;
    }

    /** The connection failed (refused, cut, not audio, ended by the server): wait, then a fresh one. */
    void failed(String code, String message, long now) {
        if (!wanted || phase.equals("reconnecting")) return;
        // A stream that played long enough had recovered: this is a new outage. An end is no recovery.
        if (heard && !code.equals("ended") && now - soundSince >= rules.recoveredAfter) {
            attempt = 0;
            outageSince = now;
        }
        sounding = false;
        heard = false;
        interrupted = false;
        phase = "reconnecting";
        player.release();
        player.awake(true);
        retryAt = now + rules.waitFor(attempt++, now - outageSince);
        player.event(new Event("reconnecting", connection, null, code, message, false));
    }

    /** A call, an alarm: the sound is held. `suspended`: iOS says it began while the app was suspended, old news. */
    void interruption(boolean began, boolean suspended, long now) {
        if (!wanted) return;
        if (began) {
            if (suspended || interrupted) return;
            interrupted = true;
            interruptedAt = now;
            phase = "interrupted";
        } else {
            if (!interrupted) return;
            interrupted = false;
            // The silence is counted from the end of the interruption.
            lastProgressAt = now;
            attemptSince = now;
            phase = sounding ? "playing" : "connecting";
        }
        player.event(new Event("interruption", connection, null, null, null, began));
    }

    /** Twice a second while sound is wanted, and while the sleep timer is armed. */
    void tick(long now, long wall) {
        if (!wanted) return;
        if (sleepAt > 0 && wall >= sleepAt) {
            sleepAt = 0;
            outsidePause("sleep");
            return;
        }
        if (retryAt >= 0) {
            if (now >= retryAt) {
                retryAt = -1;
                connect(now, "connecting");
            }
            return;
        }
        if (interrupted) {
            if (now - interruptedAt >= rules.interruptionCap) failed("interruption-without-end", "the interruption never ended", now);
            return;
        }
        if (!heard) {
            if (now - attemptSince >= rules.startTimeout) failed("start-timeout", "no sound in time", now);
            return;
        }
        if (now - lastProgressAt >= rules.stall) {
            failed("stall", "the stream stopped", now);
            return;
        }
        double behind = (now - soundSince) / 1000.0 - played;
        if (sounding && behind > rules.maxBehind && now - lastBehindFix >= rules.behindEvery) {
            // Far behind live after stalls it survived: a fresh connection at the live edge, the
            // outage's count untouched.
            lastBehindFix = now;
            player.release();
            connect(now, "connecting");
        }
    }

    private void connect(long now, String phase) {
        sounding = false;
        heard = false;
        this.phase = phase;
        attemptSince = now;
        lastProgressAt = now;
        lastPosition = 0;
        played = 0;
        player.awake(true);
        player.connect();
    }

    private void halt() {
        wanted = false;
        sounding = false;
        heard = false;
        interrupted = false;
        retryAt = -1;
        player.release();
        player.awake(false);
    }
}
