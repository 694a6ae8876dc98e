// The service client reads its base address from the build setting; tests point it at their own
// server by setting it before the first request.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:1';
