// Not compiled on the machine this was written on (it has no Android SDK); built with the app in Android Studio or
// Gradle.
package ir.kelvora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import ir.kelvora.app.billing.StoreBillingPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync` as the npm ones are: they join the bridge before
        // super.onCreate builds it.
        registerPlugin(StoreBillingPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
