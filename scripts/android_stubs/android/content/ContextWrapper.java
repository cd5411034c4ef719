package android.content;

// React Native's ReactContext extends it.
public class ContextWrapper extends Context {}
