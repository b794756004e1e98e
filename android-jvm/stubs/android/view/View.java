package android.view;

public class View {
    private View() { throw new RuntimeException("Stub!"); }
}
