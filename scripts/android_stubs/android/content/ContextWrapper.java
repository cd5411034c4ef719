package android.content;

// ReactContext's superclass: the patch's lines only need it to exist.
public class ContextWrapper {}
