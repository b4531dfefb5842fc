package com.panelsms.app;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Incoming SMS for the sign-up's one-time code, through Android's SMS User
 * Consent API: for each message that arrives while the app watches, Android
 * asks the user whether the app may read that one message. The app holds no
 * SMS permission and sees nothing the user did not let it see.
 *
 * JavaScript: start(), stop(), and the "smsReceived" event with the body.
 */
@CapacitorPlugin(name = "SmsConsent")
public class SmsConsentPlugin extends Plugin {

    private BroadcastReceiver receiver;
    /** The start call, kept for the consent screens it opens. */
    private PluginCall watchCall;

    @PluginMethod
    public void start(PluginCall call) {
        if (receiver != null) {
            call.resolve();
            return;
        }
        call.setKeepAlive(true);
        watchCall = call;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        listen(true);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        end();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        end();
    }

    private void end() {
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException alreadyGone) {
                // Unregistered already.
            }
            receiver = null;
        }
        if (watchCall != null) {
            watchCall.setKeepAlive(false);
            bridge.releaseCall(watchCall);
            watchCall = null;
        }
    }

    /** Watches for the next message, for up to five minutes. */
    private void listen(boolean first) {
        SmsRetriever.getClient(getContext())
            .startSmsUserConsent(null)
            .addOnSuccessListener(ignored -> {
                if (first && watchCall != null) watchCall.resolve();
            })
            .addOnFailureListener(error -> {
                PluginCall call = watchCall;
                end();
                if (first && call != null) call.reject("SMS watching is not available: " + error.getMessage());
            });
    }

    private void onRetrieved(Intent intent) {
        if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction()) || watchCall == null) return;
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        Status status = extras.getParcelable(SmsRetriever.EXTRA_STATUS);
        if (status == null) return;
        if (status.getStatusCode() == CommonStatusCodes.SUCCESS) {
            Intent consent = extras.getParcelable(SmsRetriever.EXTRA_CONSENT_INTENT);
            if (consent != null) {
                startActivityForResult(watchCall, consent, "onConsent");
                return;
            }
        }
        // Five minutes without a message: watch on while the sign-up does.
        listen(false);
    }

    @ActivityCallback
    private void onConsent(PluginCall call, ActivityResult result) {
        if (receiver == null) return;
        Intent data = result.getData();
        if (result.getResultCode() == Activity.RESULT_OK && data != null) {
            String body = data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
            if (body != null) {
                JSObject event = new JSObject();
                event.put("body", body);
                notifyListeners("smsReceived", event);
            }
        }
        // Read or declined, the next message may be the one.
        listen(false);
    }
}
