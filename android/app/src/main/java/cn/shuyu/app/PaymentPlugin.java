package cn.shuyu.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay and WeChat Pay for the app (JavaScript contract: src/platform/native/payment.ts).
 * This build carries neither SDK, so every payment is answered UNAVAILABLE, never as paid.
 * With the SDKs: read "provider" and "orderInfo" (for WeChat Pay also timeStamp, nonceStr,
 * package, paySign), start the provider's payment, and resolve {ok: true} when it reports the order
 * paid, or {ok: false, error} with "cancel" when the person backed out.
 */
@CapacitorPlugin(name = "ShuyuPayment")
public class PaymentPlugin extends Plugin {
    @PluginMethod
    public void pay(PluginCall call) {
        call.unavailable("Alipay and WeChat Pay are not part of this build");
    }
}
