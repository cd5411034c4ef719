package androidx.appcompat.app;

// Fake of androidx.appcompat.app.AppCompatActivity (appcompat 1.0).

public class AppCompatActivity extends android.app.Activity {}
