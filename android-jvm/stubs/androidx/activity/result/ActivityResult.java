package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    public ActivityResult(int resultCode, Intent data) { throw new RuntimeException("Stub!"); }

    public int getResultCode() { throw new RuntimeException("Stub!"); }

    /** May return null. */
    public Intent getData() { throw new RuntimeException("Stub!"); }
}
