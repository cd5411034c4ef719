package android.os;

// What onCreateWindow hands the new web view back with: the transport in obj.
public final class Message {
    public Object obj;

    public void sendToTarget() {}
}
