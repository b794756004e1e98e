package androidx.appcompat.app;

import android.app.Activity;

/** On Android it extends FragmentActivity and ComponentActivity, whose members the app does not use. */
public class AppCompatActivity extends Activity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}
