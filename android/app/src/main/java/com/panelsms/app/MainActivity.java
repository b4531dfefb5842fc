package com.panelsms.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts.
        registerPlugin(SmsConsentPlugin.class);
        registerPlugin(ContactPickerPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        followFontScale();
    }

    /**
     * The phone's text size (Settings, Display, Font size) for the page's text,
     * as a browser would. A change of it restarts the activity ("fontScale" is
     * not among the manifest's configChanges), so once here is enough.
     */
    private void followFontScale() {
        float fontScale = getResources().getConfiguration().fontScale;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(fontScale * 100));
    }
}
