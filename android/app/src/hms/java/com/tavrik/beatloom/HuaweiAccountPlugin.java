package com.tavrik.beatloom;

import android.app.Activity;
import android.app.Dialog;
import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.huawei.hmf.tasks.Task;
import com.huawei.hms.api.HuaweiApiAvailability;
import com.huawei.hms.common.ApiException;
import com.huawei.hms.support.account.AccountAuthManager;
import com.huawei.hms.support.account.request.AccountAuthParams;
import com.huawei.hms.support.account.request.AccountAuthParamsHelper;
import com.huawei.hms.support.account.result.AuthAccount;
import com.huawei.hms.support.account.service.AccountAuthService;

/**
 * Sign-in with a Huawei account through HMS Core's Account Kit, for the hms flavour only.
 * Every call builds its account service from the flags it is given, so the web side keeps no
 * native handle. The account calls are made on the UI thread, as they would be from an activity.
 */
@CapacitorPlugin(name = "HuaweiAccount")
public class HuaweiAccountPlugin extends Plugin {

    @PluginMethod
    public void isAvailable(PluginCall call) {
        Integer minApkVersion = call.getInt("minApkVersion");
        if (minApkVersion == null) {
            call.reject("minApkVersion is required");
            return;
        }
        int code = HuaweiApiAvailability.getInstance().isHuaweiMobileServicesAvailable(getContext(), minApkVersion);
        JSObject answer = new JSObject();
        answer.put("code", code);
        call.resolve(answer);
    }

    @PluginMethod
    public void showErrorDialog(PluginCall call) {
        Integer code = call.getInt("code");
        Integer requestCode = call.getInt("requestCode");
        if (code == null || requestCode == null) {
            call.reject("code and requestCode are required");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                // HMS's own dialog offers to install or update HMS Core; the web side only waits
                // for it to appear, so there is no cancel listener.
                Dialog dialog = HuaweiApiAvailability.getInstance().getErrorDialog(activity, code, requestCode);
                if (dialog != null) {
                    dialog.show();
                }
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Could not show the HMS error dialog", e);
            }
        });
    }

    @PluginMethod
    public void silentSignIn(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            try {
                Task<AuthAccount> task = serviceFor(call).silentSignIn();
                task.addOnSuccessListener(account -> call.resolve(answerOf(account)));
                task.addOnFailureListener(e -> reject(call, "Silent sign-in failed", e));
            } catch (RuntimeException e) {
                reject(call, "Silent sign-in failed", e);
            }
        });
    }

    @PluginMethod
    public void signIn(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            try {
                startActivityForResult(call, serviceFor(call).getSignInIntent(), "signInResult");
            } catch (RuntimeException e) {
                reject(call, "Sign-in failed", e);
            }
        });
    }

    @ActivityCallback
    private void signInResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        try {
            Intent data = result.getData();
            if (data == null) {
                call.reject("Sign-in was cancelled");
                return;
            }
            // HMS puts both the account and its failures (a cancel among them) into the intent.
            Task<AuthAccount> task = AccountAuthManager.parseAuthResultFromIntent(data);
            if (task.isSuccessful()) {
                call.resolve(answerOf(task.getResult()));
            } else {
                reject(call, "Sign-in failed", task.getException());
            }
        } catch (RuntimeException e) {
            reject(call, "Sign-in failed", e);
        } finally {
            getBridge().releaseCall(call);
        }
    }

    @PluginMethod
    public void cancelAuthorization(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            try {
                Task<Void> task = serviceFor(call).cancelAuthorization();
                task.addOnCompleteListener(done -> {
                    JSObject answer = new JSObject();
                    answer.put("value", done.isSuccessful());
                    call.resolve(answer);
                });
            } catch (RuntimeException e) {
                reject(call, "Cancelling the authorization failed", e);
            }
        });
    }

    private AccountAuthService serviceFor(PluginCall call) {
        AccountAuthParamsHelper helper = new AccountAuthParamsHelper(AccountAuthParams.DEFAULT_AUTH_REQUEST_PARAM);
        if (call.getBoolean("profile", false)) {
            helper.setProfile();
        }
        if (call.getBoolean("accessToken", false)) {
            helper.setAccessToken();
        }
        if (call.getBoolean("id", false)) {
            helper.setId();
        }
        if (call.getBoolean("idToken", false)) {
            helper.setIdToken();
        }
        return AccountAuthManager.getService(getActivity(), helper.createParams());
    }

    private static JSObject answerOf(AuthAccount account) {
        JSObject answer = new JSObject();
        // A field HMS leaves null is left out, so the web side sees it as undefined.
        answer.put("displayName", account.getDisplayName());
        answer.put("unionId", account.getUnionId());
        answer.put("idToken", account.getIdToken());
        return answer;
    }

    /** Passes HMS's status code on as the error code, which says why (e.g. cancelled, not signed in). */
    private static void reject(PluginCall call, String message, Exception e) {
        if (e instanceof ApiException) {
            int status = ((ApiException) e).getStatusCode();
            call.reject(message + " (HMS status " + status + ")", String.valueOf(status), e);
        } else {
            call.reject(message, e);
        }
    }
}
