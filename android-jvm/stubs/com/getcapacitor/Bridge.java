package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.Map;

/**
 * Capacitor's Bridge needs a WebView and the whole of Capacitor; here it has the members that
 * Plugin, PluginCall and the app use, with Capacitor's signatures, and the JVM tests bring a
 * bridge of their own. The constructor is not Capacitor's.
 */
public class Bridge {
    protected Bridge() {}

    public Context getContext() { throw new RuntimeException("Stub!"); }

    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }

    public CapConfig getConfig() { throw new RuntimeException("Stub!"); }

    public void execute(Runnable runnable) { throw new RuntimeException("Stub!"); }

    public void executeOnMainThread(Runnable runnable) { throw new RuntimeException("Stub!"); }

    public void saveCall(PluginCall call) { throw new RuntimeException("Stub!"); }

    public PluginCall getSavedCall(String callbackId) { throw new RuntimeException("Stub!"); }

    PluginCall getPluginCallForLastActivity() { throw new RuntimeException("Stub!"); }

    void setPluginCallForLastActivity(PluginCall pluginCallForLastActivity) { throw new RuntimeException("Stub!"); }

    public void releaseCall(PluginCall call) { throw new RuntimeException("Stub!"); }

    public void releaseCall(String callbackId) { throw new RuntimeException("Stub!"); }

    protected PluginCall getPermissionCall(String pluginId) { throw new RuntimeException("Stub!"); }

    protected void savePermissionCall(PluginCall call) { throw new RuntimeException("Stub!"); }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) { throw new RuntimeException("Stub!"); }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) { throw new RuntimeException("Stub!"); }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) { throw new RuntimeException("Stub!"); }
}
