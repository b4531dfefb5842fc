package com.panelsms.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.ContactsContract;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's own contact list, for one number: the system's picker of phone
 * numbers hands back the one the user chose, with read access to that row
 * alone. The app holds no contacts permission and sees nothing else.
 *
 * JavaScript: pick() answers { phones: [number] }, or { phones: [] } when the
 * user backs out.
 */
@CapacitorPlugin(name = "ContactPicker")
public class ContactPickerPlugin extends Plugin {

    @PluginMethod
    public void pick(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_PICK);
        intent.setType(ContactsContract.CommonDataKinds.Phone.CONTENT_TYPE);
        // Asked without a <queries> entry, resolveActivity would see no picker
        // since Android 11; the launch itself tells.
        try {
            startActivityForResult(call, intent, "onPicked");
        } catch (ActivityNotFoundException noPicker) {
            call.reject("This phone has no contact list to pick from.");
        }
    }

    @ActivityCallback
    private void onPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSArray phones = new JSArray();
        Intent data = result.getData();
        Uri picked = data == null ? null : data.getData();
        if (result.getResultCode() == Activity.RESULT_OK && picked != null) {
            String[] columns = { ContactsContract.CommonDataKinds.Phone.NUMBER };
            try (Cursor cursor = getContext().getContentResolver().query(picked, columns, null, null, null)) {
                if (cursor != null && cursor.moveToFirst()) {
                    String number = cursor.getString(0);
                    if (number != null && !number.isEmpty()) phones.put(number);
                }
            } catch (SecurityException | IllegalArgumentException unreadable) {
                call.reject("The picked contact could not be read.");
                return;
            }
        }
        JSObject answer = new JSObject();
        answer.put("phones", phones);
        call.resolve(answer);
    }
}
