import Capacitor
import SafariServices
import UIKit
import WebKit

/// The rules for the station's pages shown in frames (the chat and the studio camera), the same as
/// the Android shell's FrameRules: a frame's web navigations stay in the frame and its other schemes
/// are dropped, a popup opens only from a tap and as the app's links open, and the camera and the
/// microphone are for the app's own page only.
enum FrameRules {
    /// Schemes that run code, read local data or replace the app: never opened (the web side refuses the same).
    static let refusedSchemes: Set<String> = [
        "javascript", "data", "vbscript", "file", "blob", "about", "filesystem", "view-source", "content", "capacitor", "chrome", "ws", "wss",
    ]

    static func isWeb(_ url: URL?) -> Bool {
        let scheme = url?.scheme?.lowercased() ?? ""
        return scheme == "http" || scheme == "https"
    }

    /// A frame's navigation: web addresses and a frame's empty document load; other schemes are dropped.
    static func loadsInFrame(_ url: URL?) -> Bool {
        let address = url?.absoluteString.lowercased() ?? ""
        return isWeb(url) || address == "about:blank" || address == "about:srcdoc"
    }

    /// Whether a popup's address may be opened at all (web addresses in the in-app browser view,
    /// other schemes in the app registered for them).
    static func opensPopup(_ url: URL?) -> Bool {
        guard let scheme = url?.scheme?.lowercased(), !scheme.isEmpty else { return false }
        return !refusedSchemes.contains(scheme)
    }

    /// The app's own page: the same scheme, host and port as the address the app is served from.
    static func isAppOrigin(_ origin: WKSecurityOrigin, appURL: URL?) -> Bool {
        guard let app = appURL, let scheme = app.scheme?.lowercased(), let host = app.host?.lowercased() else { return false }
        return origin.protocol.lowercased() == scheme && origin.host.lowercased() == host && origin.port == (app.port ?? 0)
    }

    /// A bridge message reaches the plugins only from the app's own page in the main frame.
    static func acceptsBridgeMessage(from frame: WKFrameInfo, appURL: URL?) -> Bool {
        return frame.isMainFrame && isAppOrigin(frame.securityOrigin, appURL: appURL)
    }
}

/// The bridge's message handler, in front of Capacitor's. WebKit gives every frame the handler, a
/// framed chat or camera page included (a frame's sandbox does not take it away), and Capacitor
/// runs every message it gets: only those of the app's own page in its main frame go on.
final class BridgeGate: NSObject, WKScriptMessageHandler {
    private weak var inner: WebViewDelegationHandler?
    private let appURL: URL?

    init(inner: WebViewDelegationHandler, appURL: URL?) {
        self.inner = inner
        self.appURL = appURL
        super.init()
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard FrameRules.acceptsBridgeMessage(from: message.frameInfo, appURL: appURL) else { return }
        inner?.userContentController(userContentController, didReceive: message)
    }
}

/// Capacitor's view controller, with the frame rules in front of Capacitor's own web view delegate.
class FramedPagesViewController: CAPBridgeViewController {
    private var frameRules: FrameRulesDelegate?

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        // Scripts may not open windows on their own: a popup asks for a tap.
        configuration.preferences.javaScriptCanOpenWindowsAutomatically = false
        return configuration
    }

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        // Native HTTP that keeps the app's time and size limits (NativeHttp.swift).
        bridge?.registerPluginInstance(VexoraHttpPlugin())
        guard let webView = webView, let capacitor = webView.navigationDelegate as? WebViewDelegationHandler else { return }
        // Before the page loads: the bridge's handler (Capacitor's, named "bridge") gets the gate in front of it.
        let scripts = webView.configuration.userContentController
        scripts.removeScriptMessageHandler(forName: "bridge")
        scripts.add(BridgeGate(inner: capacitor, appURL: bridge?.config.serverURL), name: "bridge")
        let rules = FrameRulesDelegate(inner: capacitor, appURL: bridge?.config.serverURL, presenter: self)
        frameRules = rules
        webView.navigationDelegate = rules
        webView.uiDelegate = rules
    }
}

/// Decides what the frame rules decide and hands everything else to Capacitor's delegate.
final class FrameRulesDelegate: NSObject, WKNavigationDelegate, WKUIDelegate {
    private let inner: WebViewDelegationHandler
    private let appURL: URL?
    private weak var presenter: UIViewController?

    init(inner: WebViewDelegationHandler, appURL: URL?, presenter: UIViewController) {
        self.inner = inner
        self.appURL = appURL
        self.presenter = presenter
        super.init()
    }

    // Every delegate method these rules do not implement is Capacitor's.
    override func responds(to aSelector: Selector!) -> Bool {
        return super.responds(to: aSelector) || inner.responds(to: aSelector)
    }

    override func forwardingTarget(for aSelector: Selector!) -> Any? {
        return inner.responds(to: aSelector) ? inner : super.forwardingTarget(for: aSelector)
    }

    func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        guard let frame = navigationAction.targetFrame else {
            // A new window: WebKit asks for it next (createWebViewWith), where the popup rules decide.
            decisionHandler(.allow)
            return
        }
        if !frame.isMainFrame {
            decisionHandler(FrameRules.loadsInFrame(navigationAction.request.url) ? .allow : .cancel)
            return
        }
        inner.webView(webView, decidePolicyFor: navigationAction, decisionHandler: decisionHandler)
    }

    func webView(
        _ webView: WKWebView,
        createWebViewWith configuration: WKWebViewConfiguration,
        for navigationAction: WKNavigationAction,
        windowFeatures: WKWindowFeatures
    ) -> WKWebView? {
        guard let url = navigationAction.request.url, FrameRules.opensPopup(url) else { return nil }
        if FrameRules.isWeb(url), let presenter = presenter {
            presenter.present(SFSafariViewController(url: url), animated: true)
        } else {
            UIApplication.shared.open(url, options: [:], completionHandler: nil)
        }
        return nil
    }

    @available(iOS 15.0, *)
    func webView(
        _ webView: WKWebView,
        requestMediaCapturePermissionFor origin: WKSecurityOrigin,
        initiatedByFrame frame: WKFrameInfo,
        type: WKMediaCaptureType,
        decisionHandler: @escaping (WKPermissionDecision) -> Void
    ) {
        decisionHandler(frame.isMainFrame && FrameRules.isAppOrigin(origin, appURL: appURL) ? .grant : .deny)
    }
}
