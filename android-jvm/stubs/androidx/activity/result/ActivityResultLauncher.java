package androidx.activity.result;

public abstract class ActivityResultLauncher<I> {
    public ActivityResultLauncher() {}

    /** Throws ActivityNotFoundException where no activity takes the input. */
    public void launch(I input) { throw new RuntimeException("Stub!"); }
}
