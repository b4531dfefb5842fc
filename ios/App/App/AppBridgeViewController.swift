import Capacitor
import UIKit
import WebKit

/// The bridge with the app's own plugins, and the page's text at the phone's
/// text size (Settings, Display & Brightness, Text Size), as Android's web
/// view takes the font size there (MainActivity). WebKit's text size adjust
/// scales the text alone, not the layout; it is set again when the size
/// changes while the app runs.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ContactPickerPlugin())
        webView?.configuration.userContentController.addUserScript(
            WKUserScript(source: textSizeScript(), injectionTime: .atDocumentEnd, forMainFrameOnly: true)
        )
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(textSizeChanged),
            name: UIContentSizeCategory.didChangeNotification,
            object: nil
        )
    }

    /// The body text's size against its default of 17 points, in percent,
    /// within Android's range of font scales (85 to 200).
    private func textSizePercent() -> Int {
        let scale = UIFontMetrics(forTextStyle: .body).scaledValue(for: 17) / 17
        return min(200, max(85, Int((scale * 100).rounded())))
    }

    private func textSizeScript() -> String {
        "document.documentElement.style.webkitTextSizeAdjust = '\(textSizePercent())%';"
    }

    @objc private func textSizeChanged() {
        webView?.evaluateJavaScript(textSizeScript())
    }
}
