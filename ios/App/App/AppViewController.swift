import Capacitor
import UIKit

/// The app's web view controller: Capacitor's own, with the plugins that live in this project registered.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
    }
}
