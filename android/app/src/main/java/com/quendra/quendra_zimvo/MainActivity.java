package com.quendra.quendra_zimvo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins: installer channel, system save dialog, the tracker transport, the
        // package download, the error log and the splash's immersive mode.
        registerPlugin(InstallerPlugin.class);
        registerPlugin(SaveFilePlugin.class);
        registerPlugin(TrackerHttpPlugin.class);
        registerPlugin(DownloadPlugin.class);
        registerPlugin(AppLogPlugin.class);
        registerPlugin(SystemUiPlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor installs the WebView's cookie manager as Java's default cookie handler, which
        // would make every native HTTP request share one cookie store. Each Business ID keeps its
        // own session in the app's cookie jars, so the native side must not add cookies of its own.
        java.net.CookieHandler.setDefault(null);
    }
}
