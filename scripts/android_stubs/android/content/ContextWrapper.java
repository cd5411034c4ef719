package android.content;

// React Native's ReactContext extends it; MainActivity sends the keyboard's height through it.
public class ContextWrapper extends Context {}
