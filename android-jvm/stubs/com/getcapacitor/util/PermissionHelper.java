package com.getcapacitor.util;

import android.content.Context;

public class PermissionHelper {
    public PermissionHelper() { throw new RuntimeException("Stub!"); }

    public static boolean hasDefinedPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }

    public static String[] getUndefinedPermissions(Context context, String[] neededPermissions) { throw new RuntimeException("Stub!"); }
}
