import CarPlay
import UIKit

/// CarPlay's audio scene: one list with one item, "Ao vivo", which starts the radio through the
/// app's own play path (the live player's `remotePlay`, as a play from the lock screen does), and
/// the shared Now Playing screen, whose song, station and cover are the ones the player already
/// publishes. iOS offers this scene only to an app with the CarPlay audio entitlement. Main queue
/// only: CarPlay calls its scene delegate and the item's handler there.
class CarPlaySceneDelegate: UIResponder, CPTemplateApplicationSceneDelegate {
    private var interface: CPInterfaceController?

    func templateApplicationScene(_ scene: CPTemplateApplicationScene, didConnect interfaceController: CPInterfaceController) {
        interface = interfaceController
        let station = Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String ?? ""
        let live = CPListItem(text: "Ao vivo", detailText: station)
        live.handler = { [weak self] _, completion in
            // The live player's plugin hands it to the page, kept until the page listens.
            NotificationCenter.default.post(name: Notification.Name("VexoraLivePlayerRemotePlay"), object: nil)
            self?.interface?.pushTemplate(CPNowPlayingTemplate.shared, animated: true, completion: nil)
            completion()
        }
        let list = CPListTemplate(title: station, sections: [CPListSection(items: [live])])
        interfaceController.setRootTemplate(list, animated: false, completion: nil)
    }

    func templateApplicationScene(_ scene: CPTemplateApplicationScene, didDisconnectInterfaceController interfaceController: CPInterfaceController) {
        interface = nil
    }
}
