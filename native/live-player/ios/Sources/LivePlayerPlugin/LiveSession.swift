import AVFoundation
import MediaPlayer
import UIKit

/// The live stream on iOS: one AVPlayer, the audio session and the lock screen (Now Playing and
/// the remote commands). Main queue only: the plugin hops there, KVO callbacks hop there, and every
/// notification and remote command is delivered there.
///
/// The player never plays by itself: a play from the lock screen, Control Center, AirPods or the car
/// is handed to the app (`remotePlay`), and a pause from outside is a stop the app hears of
/// (`paused`), after which the station stays on the lock screen, paused, until the app ends it.
final class LiveSession: NSObject {
    typealias Send = (_ event: String, _ data: [String: Any]) -> Void

    /// The app's waits between attempts while it may not run (locked, in the background): a few
    /// quick tries, then 10 s for ten minutes of outage, then 30 s; two seconds later than the app's
    /// own, so an app that runs answers first.
    private static let waits: [TimeInterval] = [0, 1, 2, 4, 8]
    private static let appFirst: TimeInterval = 2

    private let send: Send
    private let appFiles: URL?
    private let player = AVPlayer()

    private var connection = 0
    private var url: URL?
    private var hls = false
    private var wanted = false
    private var sounding = false
    private var interrupted = false
    private var phase = "idle"
    private var reason = ""

    private var shown = NowPlaying(title: "", artist: "", album: "", artwork: "")
    private var artwork: MPMediaItemArtwork?
    private var artworkAddress = ""
    private var cover: CoverDownload?

    private var itemStatus: NSKeyValueObservation?
    private var itemNotes: [NSObjectProtocol] = []
    private var playerStatus: NSKeyValueObservation?
    private var sessionNotes: [NSObjectProtocol] = []
    private var commands: [(MPRemoteCommand, Any)] = []

    private var retry: Retry?
    private var attempt = 0
    private var outageSince = Date()
    private var soundSince: Date?

    init(appFiles: URL?, send: @escaping Send) {
        self.appFiles = appFiles
        self.send = send
        super.init()
        playerStatus = player.observe(\.timeControlStatus) { [weak self] _, _ in
            DispatchQueue.main.async { self?.timeControlChanged() }
        }
        let center = NotificationCenter.default
        let audio = AVAudioSession.sharedInstance()
        sessionNotes = [
            center.addObserver(forName: AVAudioSession.interruptionNotification, object: audio, queue: .main) { [weak self] note in
                self?.interruption(note)
            },
            center.addObserver(forName: AVAudioSession.routeChangeNotification, object: audio, queue: .main) { [weak self] note in
                self?.routeChange(note)
            }
        ]
        addCommands()
    }

    // MARK: The app's commands

    func play(connection: Int, url: URL, hls: Bool, nowPlaying: NowPlaying) {
        cancelRetry(resetOutage: true)
        self.connection = connection
        self.url = url
        self.hls = hls
        wanted = true
        sounding = false
        interrupted = false
        phase = "connecting"
        reason = ""
        let audio = AVAudioSession.sharedInstance()
        // Music: a navigation prompt lowers the radio instead of pausing it (spoken audio pauses).
        try? audio.setCategory(.playback, mode: .default)
        try? audio.setActive(true)
        show(nowPlaying)
        connect()
    }

    func stop(connection: Int) {
        // A stop of an older connection leaves a newer one alone.
        guard connection >= self.connection else { return }
        halt()
        phase = "stopped"
        reason = "app"
        publish()
    }

    /// The session goes: the stream stops first, then the lock screen entry, then the audio session
    /// (deactivating while audio runs fails, and the next start would find it held).
    func end() {
        halt()
        phase = "idle"
        reason = ""
        let center = MPNowPlayingInfoCenter.default()
        center.nowPlayingInfo = nil
        center.playbackState = .stopped
        for (command, target) in commands { command.removeTarget(target) }
        commands = []
        for note in sessionNotes { NotificationCenter.default.removeObserver(note) }
        sessionNotes = []
        playerStatus?.invalidate()
        cover?.cancel()
        try? AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
    }

    func show(_ s: NowPlaying) {
        shown = s
        if s.artwork != artworkAddress {
            artworkAddress = s.artwork
            artwork = nil
            loadCover()
        }
        publish()
    }

    func state() -> [String: Any] {
        let seconds = player.currentTime().seconds
        return ["connection": connection, "phase": phase, "position": seconds.isFinite ? seconds : 0, "reason": reason]
    }

    // MARK: The connection

    private func connect() {
        guard let url else { return }
        var options: [String: Any] = [:]
        if hls, #available(iOS 17.0, *) {
            // An HLS playlist whose name does not say so.
            options[AVURLAssetOverrideMIMETypeKey] = "application/vnd.apple.mpegurl"
        }
        let item = AVPlayerItem(asset: AVURLAsset(url: url, options: options))
        observe(item)
        player.replaceCurrentItem(with: item)
        player.play()
    }

    private func observe(_ item: AVPlayerItem) {
        forgetItem()
        itemStatus = item.observe(\.status) { [weak self] observed, _ in
            DispatchQueue.main.async {
                guard let self, observed === self.player.currentItem, observed.status == .failed else { return }
                self.failed("error", observed.error)
            }
        }
        let center = NotificationCenter.default
        itemNotes = [
            center.addObserver(forName: AVPlayerItem.failedToPlayToEndTimeNotification, object: item, queue: .main) { [weak self] note in
                guard let self, item === self.player.currentItem else { return }
                self.failed("error", note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error)
            },
            // A live stream has no end: a clean end is the server letting go.
            center.addObserver(forName: AVPlayerItem.didPlayToEndTimeNotification, object: item, queue: .main) { [weak self] _ in
                guard let self, item === self.player.currentItem else { return }
                self.failed("ended", nil)
            }
        ]
    }

    private func forgetItem() {
        itemStatus?.invalidate()
        itemStatus = nil
        for note in itemNotes { NotificationCenter.default.removeObserver(note) }
        itemNotes = []
    }

    /// The stream closes; the station stays on the lock screen, paused.
    private func halt() {
        wanted = false
        sounding = false
        interrupted = false
        cancelRetry(resetOutage: true)
        forgetItem()
        player.pause()
        player.replaceCurrentItem(with: nil)
    }

    private func timeControlChanged() {
        guard wanted else { return }
        if player.timeControlStatus != .playing {
            sounding = false
            return
        }
        guard !sounding else { return }
        sounding = true
        soundSince = Date()
        phase = "playing"
        publish()
        send("liveEvent", ["type": "playing", "connection": connection])
    }

    private func failed(_ type: String, _ error: Error?) {
        guard wanted, phase != "failed" else { return }
        sounding = false
        phase = "failed"
        publish()
        if type == "ended" {
            send("liveEvent", ["type": "ended", "connection": connection])
        } else {
            send("liveEvent", ["type": "error", "connection": connection, "code": "AVPlayerItem", "message": error?.localizedDescription ?? "failed"])
        }
        // A stream that had sounded for 10 s had recovered: this is a new outage.
        if let since = soundSince, Date().timeIntervalSince(since) >= 10 {
            attempt = 0
            outageSince = Date()
        }
        soundSince = nil
        let wait = attempt < Self.waits.count ? Self.waits[attempt] : (Date().timeIntervalSince(outageSince) < 600 ? 10 : 30)
        attempt += 1
        let due = connection
        retry = Retry(after: wait + Self.appFirst) { [weak self] in
            guard let self, self.wanted, self.phase == "failed", self.connection == due else { return }
            self.phase = "connecting"
            self.connect()
        }
    }

    private func cancelRetry(resetOutage: Bool) {
        retry?.cancel()
        retry = nil
        if resetOutage {
            attempt = 0
            outageSince = Date()
        }
    }

    // MARK: From outside

    private func outsidePause(_ why: String) {
        guard wanted else { return }
        halt()
        phase = "stopped"
        reason = why
        publish()
        send("liveEvent", ["type": "paused", "connection": connection, "reason": why])
    }

    private func remotePlay() {
        if !wanted { send("remotePlay", [:]) }
    }

    /// A call, Siri, an alarm: iOS pauses the player and says when the sound may come back.
    private func interruption(_ note: Notification) {
        guard wanted, let info = note.userInfo, let raw = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        if type == .began {
            guard !interrupted else { return }
            interrupted = true
            phase = "interrupted"
            send("liveEvent", ["type": "interruption", "connection": connection, "began": true])
            return
        }
        guard interrupted else { return }
        interrupted = false
        let options = AVAudioSession.InterruptionOptions(rawValue: info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0)
        if options.contains(.shouldResume) {
            try? AVAudioSession.sharedInstance().setActive(true)
            phase = "connecting"
            player.play()
            send("liveEvent", ["type": "interruption", "connection": connection, "began": false])
        } else {
            // The listener ended it by playing something else: the radio stays off.
            outsidePause("interruption")
        }
    }

    /// Headphones or Bluetooth gone: a stop, as every player does, never the loudspeaker.
    private func routeChange(_ note: Notification) {
        guard let raw = note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: raw) == .oldDeviceUnavailable else { return }
        outsidePause("noisy")
    }

    /// The lock screen's, Control Center's, the headset's and the car's buttons, added once. A live
    /// stream has no position: no skip, no seek, no time bar.
    private func addCommands() {
        let center = MPRemoteCommandCenter.shared()
        let add = { (command: MPRemoteCommand, handler: @escaping () -> Void) in
            command.isEnabled = true
            let target = command.addTarget { _ in
                handler()
                return .success
            }
            self.commands.append((command, target))
        }
        add(center.playCommand) { [weak self] in self?.remotePlay() }
        add(center.pauseCommand) { [weak self] in self?.outsidePause("controls") }
        add(center.stopCommand) { [weak self] in self?.outsidePause("controls") }
        add(center.togglePlayPauseCommand) { [weak self] in
            guard let self else { return }
            if self.wanted { self.outsidePause("controls") } else { self.remotePlay() }
        }
        for command in [
            center.skipForwardCommand, center.skipBackwardCommand, center.seekForwardCommand, center.seekBackwardCommand,
            center.nextTrackCommand, center.previousTrackCommand
        ] as [MPRemoteCommand] {
            command.isEnabled = false
        }
        center.changePlaybackPositionCommand.isEnabled = false
    }

    // MARK: The lock screen

    private func publish() {
        var info: [String: Any] = [
            MPMediaItemPropertyTitle: shown.title,
            MPMediaItemPropertyArtist: shown.artist,
            MPMediaItemPropertyAlbumTitle: shown.album,
            MPNowPlayingInfoPropertyIsLiveStream: true,
            MPNowPlayingInfoPropertyMediaType: MPNowPlayingInfoMediaType.audio.rawValue,
            MPNowPlayingInfoPropertyPlaybackRate: wanted && sounding ? 1.0 : 0.0
        ]
        if let artwork { info[MPMediaItemPropertyArtwork] = artwork }
        let center = MPNowPlayingInfoCenter.default()
        center.nowPlayingInfo = info
        center.playbackState = wanted ? .playing : .paused
    }

    private func loadCover() {
        cover?.cancel()
        cover = nil
        let address = artworkAddress
        guard !address.isEmpty else { return }
        let loaded = { [weak self] (image: UIImage?) in
            guard let self, let image, address == self.artworkAddress else { return }
            self.artwork = MPMediaItemArtwork(boundsSize: image.size) { _ in image }
            self.publish()
        }
        if let web = URL(string: address), ["http", "https"].contains(web.scheme?.lowercased() ?? "") {
            cover = CoverDownload(url: web, done: loaded)
        } else if let files = appFiles, !address.contains("..") {
            // A picture of the app's own files, named by its path (no query).
            let path = address.split(separator: "?", maxSplits: 1).first.map(String.init) ?? address
            loaded(CoverDownload.file(files.appendingPathComponent(path)))
        }
    }
}
