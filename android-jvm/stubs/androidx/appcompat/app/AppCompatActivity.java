package androidx.appcompat.app;

import android.app.Activity;

/** Unsure only in its parents: on Android it extends FragmentActivity and ComponentActivity, whose members the app does not use. */
public class AppCompatActivity extends Activity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}
