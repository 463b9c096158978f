// Stands in for expo-constants outside the app: the client modules only read the portal origin.
export default { expoConfig: { version: 'bench', extra: { apiUrl: 'http://127.0.0.1' } } };
