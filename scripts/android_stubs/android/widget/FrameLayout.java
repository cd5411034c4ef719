package android.widget;

// RNCWebViewWrapper's superclass.
public class FrameLayout extends android.view.ViewGroup {}
