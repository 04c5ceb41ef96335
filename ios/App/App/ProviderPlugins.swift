import Capacitor

// The app's own plugins for the providers' SDKs (JavaScript contracts: src/platform/native/payment.ts,
// iap.ts, signIn.ts). This build carries none of the SDKs, so every call is answered UNAVAILABLE,
// never as a success; each method says what it does once its SDK is added.

private func promise(_ name: String) -> CAPPluginMethod {
    CAPPluginMethod(name: name, returnType: CAPPluginReturnPromise)
}

/// Alipay and WeChat Pay: `pay` reads `provider` and `orderInfo` (for WeChat Pay also timeStamp,
/// nonceStr, package, paySign) and resolves {ok: true} once paid, or {ok: false, error}, "cancel" when
/// the person backed out.
@objc(PaymentPlugin)
public class PaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PaymentPlugin"
    public let jsName = "ShuyuPayment"
    public let pluginMethods: [CAPPluginMethod] = [promise("pay")]

    @objc func pay(_ call: CAPPluginCall) {
        call.unavailable("Alipay and WeChat Pay are not part of this build")
    }
}

/// StoreKit: `products` resolves {products: [{productid, price, title}]} for `ids`; `buy` buys
/// `productId` with `username` as the account token and resolves {ok: true, receipt} with the base64
/// App Store receipt, or {ok: false, error}, "cancel" when the person backed out.
@objc(IapPlugin)
public class IapPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "IapPlugin"
    public let jsName = "ShuyuIap"
    public let pluginMethods: [CAPPluginMethod] = [promise("products"), promise("buy")]

    @objc func products(_ call: CAPPluginCall) {
        call.unavailable("In-app purchase is not part of this build")
    }

    @objc func buy(_ call: CAPPluginCall) {
        call.unavailable("In-app purchase is not part of this build")
    }
}

/// WeChat authorization and Sign in with Apple: `weixinCode` resolves {code}, `appleIdentityToken`
/// resolves {identityToken, user}; both reject with code "CANCELLED" when the person declines.
@objc(SignInPlugin)
public class SignInPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SignInPlugin"
    public let jsName = "ShuyuSignIn"
    public let pluginMethods: [CAPPluginMethod] = [promise("weixinCode"), promise("appleIdentityToken"), promise("signOut")]

    @objc func weixinCode(_ call: CAPPluginCall) {
        call.unavailable("WeChat sign-in is not part of this build")
    }

    @objc func appleIdentityToken(_ call: CAPPluginCall) {
        call.unavailable("Sign in with Apple is not part of this build")
    }

    @objc func signOut(_ call: CAPPluginCall) {
        call.unavailable("Outside sign-in is not part of this build")
    }
}

/// The bridge's view controller, which registers the app's own plugins as the bridge starts.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(PaymentPlugin())
        bridge?.registerPluginInstance(IapPlugin())
        bridge?.registerPluginInstance(SignInPlugin())
    }
}
