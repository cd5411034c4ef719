// React Native 0.88 types only its public API, not its deep imports. The stand-ins reach
// the bridge's registry of callable modules, where the libraries' JavaScript registers
// what their native side calls (react-native/Libraries/BatchedBridge/MessageQueue.js).
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
