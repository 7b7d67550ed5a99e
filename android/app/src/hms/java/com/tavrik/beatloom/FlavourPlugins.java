package com.tavrik.beatloom;

import com.getcapacitor.BridgeActivity;

/** The plugins only the hms flavour carries; main calls this without naming them. */
final class FlavourPlugins {

    private FlavourPlugins() {}

    static void register(BridgeActivity activity) {
        activity.registerPlugin(HuaweiAccountPlugin.class);
        activity.registerPlugin(AppUpdatePlugin.class);
    }
}
