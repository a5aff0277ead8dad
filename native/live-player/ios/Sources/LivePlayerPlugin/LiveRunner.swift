import Foundation

/// The live stream's rules, carried out natively (the same as LiveRunner.java, and the same table
/// as the app's page in the web build): when to connect again and how long to wait, what a stall
/// is, a connection fallen behind live, an interruption that never ends, the sleep timer, and what
/// ends a connection for good. Clocked from outside (`now`: monotonic seconds, `wall`: seconds since
/// 1970). Main queue only.
final class LiveRunner {
    struct Rules {
        var firstWaits: [TimeInterval] = [0, 1, 2, 4, 8]
        var steadyWait: TimeInterval = 10
        var slowAfter: TimeInterval = 600
        var slowWait: TimeInterval = 30
        var recoveredAfter: TimeInterval = 10
        var stall: TimeInterval = 6
        var startTimeout: TimeInterval = 15
        var maxBehind: TimeInterval = 10
        var behindEvery: TimeInterval = 60
        var interruptionCap: TimeInterval = 180

        /// The app's table as the plugin receives it (milliseconds); a value it lacks keeps the built-in one.
        init(_ o: [String: Any] = [:]) {
            let ms = { (key: String, fallback: TimeInterval) -> TimeInterval in
                (o[key] as? NSNumber).map { $0.doubleValue / 1000 } ?? fallback
            }
            if let first = o["firstWaitsMs"] as? [NSNumber] { firstWaits = first.map { $0.doubleValue / 1000 } }
            steadyWait = ms("steadyWaitMs", steadyWait)
            slowAfter = ms("slowAfterMs", slowAfter)
            slowWait = ms("slowWaitMs", slowWait)
            recoveredAfter = ms("recoveredAfterMs", recoveredAfter)
            stall = ms("stallMs", stall)
            startTimeout = ms("startTimeoutMs", startTimeout)
            maxBehind = (o["maxBehindS"] as? NSNumber)?.doubleValue ?? maxBehind
            behindEvery = ms("behindEveryMs", behindEvery)
            interruptionCap = ms("interruptionCapMs", interruptionCap)
        }

        func wait(attempt: Int, outage: TimeInterval) -> TimeInterval {
            if attempt < firstWaits.count { return firstWaits[attempt] }
            return outage < slowAfter ? steadyWait : slowWait
        }
    }

    /// What the rules ask of the player.
    struct Player {
        var connect: () -> Void
        var release: () -> Void
        var event: (_ data: [String: Any]) -> Void
        /// A reconnection is due in this many seconds (nil: none): the player keeps the app awake until then.
        var retryIn: (_ seconds: TimeInterval?) -> Void
    }

    private let player: Player
    private(set) var rules = Rules()
    private(set) var connection = 0
    private(set) var wanted = false
    private(set) var phase = "idle"
    private(set) var reason = ""
    private var sounding = false
    private var heard = false
    private var interrupted = false
    private var interruptedAt: TimeInterval = 0
    private var attempt = 0
    private var outageSince: TimeInterval = 0
    private var attemptSince: TimeInterval = 0
    private var retryAt: TimeInterval?
    private var soundSince: TimeInterval = 0
    private var lastProgressAt: TimeInterval = 0
    private var lastPosition: TimeInterval = 0
    private var played: TimeInterval = 0
    private var lastBehindFix = -TimeInterval.greatestFiniteMagnitude
    private var sleepAt: TimeInterval = 0

    init(player: Player) {
        self.player = player
    }

    // The app.

    func play(connection c: Int, rules r: Rules, sleepAt: TimeInterval, now: TimeInterval) {
        connection = c
        rules = r
        self.sleepAt = sleepAt
        wanted = true
        interrupted = false
        reason = ""
        attempt = 0
        outageSince = now
        retryAt = nil
        lastBehindFix = -TimeInterval.greatestFiniteMagnitude
        connect(now)
    }

    /// The app's stop of connection `c`; false (and nothing changes) when a newer one is under way.
    @discardableResult
    func stop(connection c: Int) -> Bool {
        guard c >= connection else { return false }
        halt()
        phase = "stopped"
        reason = "app"
        return true
    }

    func end() {
        halt()
        phase = "idle"
        reason = ""
        sleepAt = 0
    }

    func setSleep(at: TimeInterval) {
        sleepAt = at
    }

    // The player and the system.

    func outsidePause(_ why: String) {
        guard wanted else { return }
        halt()
        phase = "stopped"
        reason = why
        player.event(["type": "paused", "connection": connection, "reason": why])
    }

    func sounding(now: TimeInterval) {
        guard wanted, !sounding else { return }
        sounding = true
        if !heard {
            heard = true
            soundSince = now
            played = 0
        }
        lastProgressAt = now
        if !interrupted { phase = "playing" }
        player.event(["type": "playing", "connection": connection])
    }

    func silent() {
        sounding = false
    }

    func position(_ seconds: TimeInterval, now: TimeInterval) {
        guard seconds != lastPosition else { return }
        played += seconds > lastPosition ? seconds - lastPosition : seconds
        lastPosition = seconds
        if wanted && heard { lastProgressAt = now }
    }

    func failed(code: String, message: String, now: TimeInterval) {
        guard wanted, phase != "reconnecting" else { return }
        if heard && code != "ended" && now - soundSince >= rules.recoveredAfter {
            attempt = 0
            outageSince = now
        }
        sounding = false
        heard = false
        interrupted = false
        phase = "reconnecting"
        player.release()
        let wait = rules.wait(attempt: attempt, outage: now - outageSince)
        attempt += 1
        retryAt = now + wait
        player.retryIn(wait)
        player.event(["type": "reconnecting", "connection": connection, "code": code, "message": message])
    }

    /// The waiting reconnection now, before its time (the app has less background time than the wait).
    func retryNow(now: TimeInterval) {
        guard wanted, retryAt != nil else { return }
        retryAt = nil
        connect(now)
    }

    func interruption(began: Bool, suspended: Bool, now: TimeInterval) {
        guard wanted else { return }
        if began {
            // Began while the app was suspended: old news, nothing holds the sound now.
            guard !suspended, !interrupted else { return }
            interrupted = true
            interruptedAt = now
            phase = "interrupted"
        } else {
            guard interrupted else { return }
            interrupted = false
            lastProgressAt = now
            attemptSince = now
            phase = sounding ? "playing" : "connecting"
        }
        player.event(["type": "interruption", "connection": connection, "began": began])
    }

    func tick(now: TimeInterval, wall: TimeInterval) {
        guard wanted else { return }
        if sleepAt > 0 && wall >= sleepAt {
            sleepAt = 0
            outsidePause("sleep")
            return
        }
        if let due = retryAt {
            if now >= due {
                retryAt = nil
                player.retryIn(nil)
                connect(now)
            }
            return
        }
        if interrupted {
            if now - interruptedAt >= rules.interruptionCap {
                failed(code: "interruption-without-end", message: "the interruption never ended", now: now)
            }
            return
        }
        if !heard {
            if now - attemptSince >= rules.startTimeout { failed(code: "start-timeout", message: "no sound in time", now: now) }
            return
        }
        if now - lastProgressAt >= rules.stall {
            failed(code: "stall", message: "the stream stopped", now: now)
            return
        }
        let behind = (now - soundSince) - played
        if sounding && behind > rules.maxBehind && now - lastBehindFix >= rules.behindEvery {
            lastBehindFix = now
            player.release()
            connect(now)
        }
    }

    private func connect(_ now: TimeInterval) {
        sounding = false
        heard = false
        phase = "connecting"
        attemptSince = now
        lastProgressAt = now
        lastPosition = 0
        played = 0
        player.connect()
    }

    private func halt() {
        wanted = false
        sounding = false
        heard = false
        interrupted = false
        retryAt = nil
        player.retryIn(nil)
        player.release()
    }
}
