package android.view;

// Fake of android.view.ViewParent (API 1).
public interface ViewParent {}
