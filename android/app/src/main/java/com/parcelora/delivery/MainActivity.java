package com.parcelora.delivery;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "ParceloraDelivery";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, each registered by itself: one that fails is logged by name and
        // the others still come up.
        register(ParceloraHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    private void register(Class<? extends Plugin> plugin) {
        try {
            registerPlugin(plugin);
        } catch (RuntimeException error) {
            Log.e(TAG, "Could not register the native plugin " + plugin.getSimpleName() + ": " + error);
        }
    }
}
