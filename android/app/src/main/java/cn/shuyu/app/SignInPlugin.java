package cn.shuyu.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * WeChat sign-in for the app (JavaScript contract: src/platform/native/signIn.ts). This build
 * carries no WeChat SDK, so every sign-in is answered UNAVAILABLE. With the SDK: weixinCode sends
 * the authorization request and resolves {code}, or rejects with code "CANCELLED" when the person
 * declines. Sign in with Apple does not exist on Android and stays unavailable.
 */
@CapacitorPlugin(name = "ShuyuSignIn")
public class SignInPlugin extends Plugin {
    private static final String NOT_IN_BUILD = "WeChat and Apple sign-in are not part of this build";

    @PluginMethod
    public void weixinCode(PluginCall call) {
        call.unavailable(NOT_IN_BUILD);
    }

    @PluginMethod
    public void appleIdentityToken(PluginCall call) {
        call.unavailable(NOT_IN_BUILD);
    }

    @PluginMethod
    public void signOut(PluginCall call) {
        call.unavailable(NOT_IN_BUILD);
    }
}
