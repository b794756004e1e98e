package android.content;

public class ClipData {
    private ClipData() { throw new RuntimeException("Stub!"); }
}
