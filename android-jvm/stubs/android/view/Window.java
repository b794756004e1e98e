package android.view;

public abstract class Window {
    private Window() { throw new RuntimeException("Stub!"); }

    public abstract View getDecorView();
}
