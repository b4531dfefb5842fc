import Capacitor
import ContactsUI

/// The phone's own contact list, for one number. The system's picker runs
/// outside the app and hands back only what the user chose, so the app needs
/// no contacts permission (and Info.plist carries no contacts usage text).
///
/// JavaScript: pick() answers { phones: [...] }, or { phones: [] } when the
/// user backs out.
@objc(ContactPickerPlugin)
public class ContactPickerPlugin: CAPPlugin, CAPBridgedPlugin, CNContactPickerDelegate {
    public let identifier = "ContactPickerPlugin"
    public let jsName = "ContactPicker"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pick", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    @objc func pick(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.finish([])
            self.pending = call
            let picker = CNContactPickerViewController()
            picker.delegate = self
            picker.displayedPropertyKeys = [CNContactPhoneNumbersKey]
            picker.predicateForEnablingContact = NSPredicate(format: "phoneNumbers.@count > 0")
            // A contact with one number is taken at once; with more, the user picks the number.
            picker.predicateForSelectionOfContact = NSPredicate(format: "phoneNumbers.@count == 1")
            self.bridge?.viewController?.present(picker, animated: true)
        }
    }

    public func contactPicker(_ picker: CNContactPickerViewController, didSelect contact: CNContact) {
        finish(contact.phoneNumbers.map { $0.value.stringValue })
    }

    public func contactPicker(_ picker: CNContactPickerViewController, didSelect contactProperty: CNContactProperty) {
        if let number = contactProperty.value as? CNPhoneNumber {
            finish([number.stringValue])
        } else {
            finish([])
        }
    }

    public func contactPickerDidCancel(_ picker: CNContactPickerViewController) {
        finish([])
    }

    private func finish(_ phones: [String]) {
        pending?.resolve(["phones": phones])
        pending = nil
    }
}
