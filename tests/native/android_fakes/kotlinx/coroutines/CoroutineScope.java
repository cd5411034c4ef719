package kotlinx.coroutines;

// Stand-in for kotlinx.coroutines.CoroutineScope (kotlinx-coroutines 1.x), declarations
// only: expo-modules-core's runOnQueue takes a queue or a scope; without this type the two
// overloads cannot be told apart.
public interface CoroutineScope {}
