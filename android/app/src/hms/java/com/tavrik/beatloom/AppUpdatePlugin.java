package com.tavrik.beatloom;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.huawei.hms.jos.AppUpdateClient;
import com.huawei.hms.jos.JosApps;
import com.huawei.updatesdk.service.appmgr.bean.ApkUpgradeInfo;
import com.huawei.updatesdk.service.otaupdate.CheckUpdateCallBack;
import com.huawei.updatesdk.service.otaupdate.UpdateKey;
import com.huawei.updatesdk.service.otaupdate.UpdateStatusCode;
import java.io.Serializable;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Asks AppGallery whether it has a newer version of the app, through the HMS in-app update API,
 * for the hms flavour only. It only reports what it finds: the web side shows its own prompt and
 * takes the user to the market, so the SDK's update dialog is never shown.
 */
@CapacitorPlugin(name = "HuaweiAppUpdate")
public class AppUpdatePlugin extends Plugin {

    /** The error code the web side reads as "no newer version" rather than as a failure. */
    private static final String NO_UPGRADE_INFO = "NO_UPGRADE_INFO";

    /** What the intent holds when it carries no status at all. */
    private static final int NO_STATUS = -1;

    @PluginMethod
    public void checkForUpdate(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                AppUpdateClient client = JosApps.getAppUpdateClient(activity);
                client.checkAppUpdate(activity, new Answer(call, client));
            } catch (RuntimeException e) {
                call.reject("Checking for an update failed", e);
            }
        });
    }

    /** Settles the call once, whichever of the SDK's callbacks comes first. */
    private static final class Answer implements CheckUpdateCallBack {

        private final PluginCall call;
        private final AppUpdateClient client;
        private final AtomicBoolean settled = new AtomicBoolean(false);

        Answer(PluginCall call, AppUpdateClient client) {
            this.call = call;
            this.client = client;
        }

        @Override
        public void onUpdateInfo(Intent intent) {
            if (!settled.compareAndSet(false, true)) {
                return;
            }
            try {
                answer(intent);
            } catch (RuntimeException e) {
                call.reject("Reading the update information failed", e);
            } finally {
                client.releaseCallBack();
            }
        }

        private void answer(Intent intent) {
            if (intent == null) {
                call.reject("AppGallery gave no update information");
                return;
            }
            int status = intent.getIntExtra(UpdateKey.STATUS, NO_STATUS);
            Serializable info = intent.getSerializableExtra(UpdateKey.INFO);
            if (info instanceof ApkUpgradeInfo) {
                ApkUpgradeInfo upgrade = (ApkUpgradeInfo) info;
                JSObject answer = new JSObject();
                answer.put("available", true);
                answer.put("appId", upgrade.getId_());
                answer.put("packageName", upgrade.getPackage_());
                answer.put("versionName", upgrade.getVersion_());
                call.resolve(answer);
            } else if (status == UpdateStatusCode.NO_UPGRADE_INFO) {
                call.reject("AppGallery has no newer version", NO_UPGRADE_INFO);
            } else {
                String reason = intent.getStringExtra(UpdateKey.FAIL_REASON);
                call.reject("Checking for an update failed (status " + status + ", " + reason + ")", String.valueOf(status));
            }
        }

        @Override
        public void onMarketInstallInfo(Intent intent) {
            // Reserved by AppGallery; the update check does not use it.
        }

        // Also reserved; should one come instead of the update information, the check has failed
        // and the web side must not wait for it.

        @Override
        public void onMarketStoreError(int responseCode) {
            fail("AppGallery could not be asked (code " + responseCode + ")");
        }

        @Override
        public void onUpdateStoreError(int responseCode) {
            fail("The update service could not be asked (code " + responseCode + ")");
        }

        private void fail(String message) {
            if (settled.compareAndSet(false, true)) {
                call.reject(message);
                client.releaseCallBack();
            }
        }
    }
}
