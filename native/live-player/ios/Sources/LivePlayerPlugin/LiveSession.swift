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
final class LiveSession: NSObject, AVPlayerItemMetadataOutputPushDelegate {
    typealias Send = (_ event: String, _ data: [String: Any]) -> Void

    /// How often the rules look at the player while the session lives.
    private static let tickSeconds: TimeInterval = 0.5
    /// A song the page has not confirmed for this long is old: the stream's own title, or the station, is shown.
    private static let pageSongFresh: TimeInterval = 150
    /// The background time kept in hand when a wait would outlast it: the attempt comes before iOS suspends the app.
    private static let backgroundMargin: TimeInterval = 2

    private let send: Send
    private let appFiles: URL?
    private let player = AVPlayer()
    private lazy var runner = LiveRunner(player: LiveRunner.Player(
        connect: { [weak self] in self?.connect() },
        release: { [weak self] in self?.release() },
        event: { [weak self] data in
            self?.publish()
            self?.send("liveEvent", data)
        },
        retryIn: { [weak self] seconds in self?.retryIn(seconds) }
    ))

    private var url: URL?
    private var hls = false

    private var shown = NowPlaying(title: "", artist: "", album: "", artwork: "")
    private var shownAt = Date()
    private var streamTitle = ""
    private var artwork: MPMediaItemArtwork?
    private var artworkAddress = ""
    private var cover: CoverDownload?

    private var itemStatus: NSKeyValueObservation?
    private var itemNotes: [NSObjectProtocol] = []
    private var playerStatus: NSKeyValueObservation?
    private var sessionNotes: [NSObjectProtocol] = []
    private var commands: [(MPRemoteCommand, Any)] = []
    private var ticker: Timer?
    /// Background time held while a reconnection waits, and the attempt brought forward to fit in it.
    private var retry: Retry?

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
        ticker = Timer.scheduledTimer(withTimeInterval: Self.tickSeconds, repeats: true) { [weak self] _ in self?.tick() }
    }

    private var now: TimeInterval { ProcessInfo.processInfo.systemUptime }

    /// The radio is wanted (a play not stopped since).
    var wanted: Bool { runner.wanted }

    // MARK: The app's commands

    func play(connection: Int, url: URL, hls: Bool, rules: [String: Any], sleepAt: TimeInterval, nowPlaying: NowPlaying) {
        self.url = url
        self.hls = hls
        let audio = AVAudioSession.sharedInstance()
        // Music: a navigation prompt lowers the radio instead of pausing it (spoken audio pauses).
        try? audio.setCategory(.playback, mode: .default)
        try? audio.setActive(true)
        streamTitle = ""
        show(nowPlaying)
        runner.play(connection: connection, rules: LiveRunner.Rules(rules), sleepAt: sleepAt / 1000, now: now)
    }

    func stop(connection: Int) {
        if runner.stop(connection: connection) { publish() }
    }

    func setSleep(at: TimeInterval) {
        runner.setSleep(at: at / 1000)
    }

    /// The session goes: the stream stops first, then the lock screen entry, then the audio session
    /// (deactivating while audio runs fails, and the next start would find it held).
    func end() {
        runner.end()
        ticker?.invalidate()
        ticker = nil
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
        shownAt = Date()
        if s.artwork != artworkAddress {
            artworkAddress = s.artwork
            artwork = nil
            loadCover()
        }
        publish()
    }

    func state() -> [String: Any] {
        let seconds = player.currentTime().seconds
        return [
            "connection": runner.connection,
            "phase": runner.phase,
            "position": seconds.isFinite ? seconds : 0,
            "reason": runner.reason,
            "streamTitle": pageSongOld ? streamTitle : ""
        ]
    }

    // MARK: The connection

    private func tick() {
        let seconds = player.currentTime().seconds
        if seconds.isFinite { runner.position(seconds, now: now) }
        runner.tick(now: now, wall: Date().timeIntervalSince1970)
        if pageSongOld { publish() }
    }

    private func connect() {
        guard let url else { return }
        var options: [String: Any] = [:]
        if hls, #available(iOS 17.0, *) {
            // An HLS playlist whose name does not say so.
            options[AVURLAssetOverrideMIMETypeKey] = "application/vnd.apple.mpegurl"
        }
        let item = AVPlayerItem(asset: AVURLAsset(url: url, options: options))
        observe(item)
        try? AVAudioSession.sharedInstance().setActive(true)
        player.replaceCurrentItem(with: item)
        player.play()
    }

    /// The stream closes; the station stays on the lock screen, paused, until the app ends the session.
    private func release() {
        forgetItem()
        player.pause()
        player.replaceCurrentItem(with: nil)
    }

    /// A reconnection waits: background time keeps the app awake until it, and when iOS grants less
    /// than the wait, the attempt comes while there is time left.
    private func retryIn(_ seconds: TimeInterval?) {
        retry?.cancel()
        retry = nil
        guard let seconds else { return }
        let left = UIApplication.shared.backgroundTimeRemaining
        guard left < seconds + Self.backgroundMargin else {
            retry = Retry(after: seconds) {}
            return
        }
        retry = Retry(after: max(0, left - Self.backgroundMargin)) { [weak self] in
            guard let self else { return }
            self.runner.retryNow(now: self.now)
        }
    }

    private func observe(_ item: AVPlayerItem) {
        forgetItem()
        itemStatus = item.observe(\.status) { [weak self] observed, _ in
            DispatchQueue.main.async {
                guard let self, observed === self.player.currentItem, observed.status == .failed else { return }
                self.runner.failed(code: "AVPlayerItem", message: observed.error?.localizedDescription ?? "failed", now: self.now)
            }
        }
        let metadata = AVPlayerItemMetadataOutput(identifiers: nil)
        metadata.setDelegate(self, queue: .main)
        item.add(metadata)
        let center = NotificationCenter.default
        itemNotes = [
            center.addObserver(forName: AVPlayerItem.failedToPlayToEndTimeNotification, object: item, queue: .main) { [weak self] note in
                guard let self, item === self.player.currentItem else { return }
                let error = note.userInfo?[AVPlayerItemFailedToPlayToEndTimeErrorKey] as? Error
                self.runner.failed(code: "AVPlayerItem", message: error?.localizedDescription ?? "failed", now: self.now)
            },
            // A live stream has no end: a clean end is the server letting go.
            center.addObserver(forName: AVPlayerItem.didPlayToEndTimeNotification, object: item, queue: .main) { [weak self] _ in
                guard let self, item === self.player.currentItem else { return }
                self.runner.failed(code: "ended", message: "the stream came to an end", now: self.now)
            }
        ]
    }

    private func forgetItem() {
        itemStatus?.invalidate()
        itemStatus = nil
        for note in itemNotes { NotificationCenter.default.removeObserver(note) }
        itemNotes = []
    }

    private func timeControlChanged() {
        if player.timeControlStatus == .playing { runner.sounding(now: now) } else { runner.silent() }
    }

    /// The stream's own titles (ICY StreamTitle), for when the page cannot say the song.
    func metadataOutput(
        _ output: AVPlayerItemMetadataOutput,
        didOutputTimedMetadataGroups groups: [AVTimedMetadataGroup],
        from track: AVPlayerItemTrack?
    ) {
        for item in groups.flatMap(\.items) where item.identifier == .icyMetadataStreamTitle {
            if let title = item.stringValue?.trimmingCharacters(in: .whitespacesAndNewlines), !title.isEmpty { streamTitle = title }
        }
        if pageSongOld { publish() }
    }

    private var pageSongOld: Bool { Date().timeIntervalSince(shownAt) > Self.pageSongFresh }

    // MARK: From outside

    private func outsidePause(_ why: String) {
        runner.outsidePause(why)
    }

    private func remotePlay() {
        if !runner.wanted { send("remotePlay", [:]) }
    }

    /// A call, Siri, an alarm: iOS pauses the player and says when the sound may come back.
    private func interruption(_ note: Notification) {
        guard let info = note.userInfo, let raw = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: raw) else { return }
        if type == .began {
            // Told late, for an interruption that began while the app was suspended: nothing holds the sound now.
            let suspended = info[AVAudioSessionInterruptionWasSuspendedKey] as? Bool ?? false
            runner.interruption(began: true, suspended: suspended, now: now)
            return
        }
        let options = AVAudioSession.InterruptionOptions(rawValue: info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0)
        if options.contains(.shouldResume) {
            try? AVAudioSession.sharedInstance().setActive(true)
            player.play()
            runner.interruption(began: false, suspended: false, now: now)
        } else if runner.phase == "interrupted" {
            // The listener ended it by playing something else: the radio stays off.
            runner.outsidePause("interruption")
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
            if self.runner.wanted { self.outsidePause("controls") } else { self.remotePlay() }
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
        let title = pageSongOld ? (streamTitle.isEmpty ? shown.artist : streamTitle) : shown.title
        let playing = runner.phase == "playing"
        var info: [String: Any] = [
            MPMediaItemPropertyTitle: title,
            MPMediaItemPropertyArtist: shown.artist,
            MPMediaItemPropertyAlbumTitle: shown.album,
            MPNowPlayingInfoPropertyIsLiveStream: true,
            MPNowPlayingInfoPropertyMediaType: MPNowPlayingInfoMediaType.audio.rawValue,
            MPNowPlayingInfoPropertyPlaybackRate: playing ? 1.0 : 0.0
        ]
        if let artwork { info[MPMediaItemPropertyArtwork] = artwork }
        let center = MPNowPlayingInfoCenter.default()
        center.nowPlayingInfo = info
        center.playbackState = runner.wanted ? .playing : .paused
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
