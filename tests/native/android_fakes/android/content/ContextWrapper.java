package android.content;

// Fake of android.content.ContextWrapper (API 1): React Native's ReactContext extends it.
public class ContextWrapper extends Context {}
