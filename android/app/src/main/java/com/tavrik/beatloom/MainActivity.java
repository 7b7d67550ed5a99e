package com.tavrik.beatloom;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PortraitLockPlugin.class);
        registerPlugin(StartActivityPlugin.class);
        // Those of one flavour only (the hms sign-in and update check) come from that flavour's source set.
        FlavourPlugins.register(this);
        super.onCreate(savedInstanceState);
        // The audio output may start before the first touch, so that the first press is heard on
        // the press and not only when the finger lifts.
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}
