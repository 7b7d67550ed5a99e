package com.tavrik.beatloom;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Holds a phone upright either way up. The screen-orientation plugin can only ask for
 * SCREEN_ORIENTATION_PORTRAIT, which refuses the upside-down position.
 */
@CapacitorPlugin(name = "PortraitLock")
public class PortraitLockPlugin extends Plugin {

    @PluginMethod
    public void lockPortrait(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
    }

    @PluginMethod
    public void unlock(PluginCall call) {
        request(call, ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED);
    }

    private void request(PluginCall call, int orientation) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(orientation);
            call.resolve();
        });
    }
}
