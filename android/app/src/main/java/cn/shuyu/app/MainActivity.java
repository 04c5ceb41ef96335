package cn.shuyu.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(PaymentPlugin.class);
        registerPlugin(SignInPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
