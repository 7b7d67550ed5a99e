package com.tavrik.beatloom;

import com.getcapacitor.BridgeActivity;

/** The standard flavour carries no plugins of its own; the hms flavour's counterpart does. */
final class FlavourPlugins {

    private FlavourPlugins() {}

    static void register(BridgeActivity activity) {}
}
