import Capacitor
import Foundation

/// The page's side of the live player. Capacitor calls these methods on the plugin's own queue;
/// each reads its options there and hands the rest to the main queue, where the session and all
/// of its state live.
@objc(LivePlayerPlugin)
public class LivePlayerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LivePlayerPlugin"
    public let jsName = "LivePlayer"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "end", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setNowPlaying", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSleep", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getState", returnType: CAPPluginReturnPromise)
    ]

    /// Main queue only.
    private var session: LiveSession?
    private var carPlay: NSObjectProtocol?

    /// CarPlay's "Ao vivo" (the shell's CarPlaySceneDelegate) is a play from outside, as the lock
    /// screen's: handed to the page, and kept until the page listens (CarPlay may start the app).
    override public func load() {
        carPlay = NotificationCenter.default.addObserver(forName: Notification.Name("VexoraLivePlayerRemotePlay"), object: nil, queue: .main) { [weak self] _ in
            guard let self, self.session?.wanted != true else { return }
            self.notifyListeners("remotePlay", data: [:], retainUntilConsumed: true)
        }
    }

    @objc func play(_ call: CAPPluginCall) {
        let connection = Int(call.getDouble("connection", 0))
        let address = call.getString("url", "")
        let hls = call.getBool("hls", false)
        let rules = call.getObject("rules") ?? [:]
        let sleepAt = call.getDouble("sleepAt", 0)
        let shown = nowPlaying(call)
        DispatchQueue.main.async {
            guard let url = URL(string: address), ["http", "https"].contains(url.scheme?.lowercased() ?? "") else {
                call.reject("Not a web address: \(address)")
                return
            }
            self.liveSession().play(connection: connection, url: url, hls: hls, rules: rules, sleepAt: sleepAt, nowPlaying: shown)
            call.resolve()
        }
    }

    @objc func stop(_ call: CAPPluginCall) {
        let connection = Int(call.getDouble("connection", 0))
        DispatchQueue.main.async {
            self.session?.stop(connection: connection)
            call.resolve()
        }
    }

    @objc func end(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.session?.end()
            self.session = nil
            call.resolve()
        }
    }

    @objc func setSleep(_ call: CAPPluginCall) {
        let at = call.getDouble("at", 0)
        DispatchQueue.main.async {
            self.session?.setSleep(at: at)
            call.resolve()
        }
    }

    @objc func setNowPlaying(_ call: CAPPluginCall) {
        let shown = nowPlaying(call)
        DispatchQueue.main.async {
            self.session?.show(shown)
            call.resolve()
        }
    }

    @objc func getState(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(self.session?.state() ?? ["connection": 0, "phase": "idle", "position": 0, "reason": "", "streamTitle": ""])
        }
    }

    private func liveSession() -> LiveSession {
        if let session { return session }
        let made = LiveSession(appFiles: bridge?.config.appLocation) { [weak self] event, data in
            self?.notifyListeners(event, data: data)
        }
        session = made
        return made
    }

    private func nowPlaying(_ call: CAPPluginCall) -> NowPlaying {
        NowPlaying(
            title: call.getString("title", ""),
            artist: call.getString("artist", ""),
            album: call.getString("album", ""),
            artwork: call.getString("artwork", "")
        )
    }
}

struct NowPlaying {
    var title: String
    var artist: String
    var album: String
    var artwork: String
}
