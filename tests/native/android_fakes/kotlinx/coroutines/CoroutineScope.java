package kotlinx.coroutines;

// expo-modules-core's runOnQueue takes a queue or a scope; without this type the two
// overloads cannot be told apart.
public interface CoroutineScope {}
