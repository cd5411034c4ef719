package android.content;

// React Native's ReactContext, which MainActivity sends the keyboard's height through.
public class ContextWrapper extends Context {}
