// Production-style build for the end-to-end tests, against the local API stub.
export const environment = {
  production: true,
  environment: 'e2e',
  apiURL: 'http://127.0.0.1:3100/api/user',
  apiURL2: 'http://127.0.0.1:3100/api2/user',
  utilApiURL: 'http://127.0.0.1:3101',
  shareURL: 'http://127.0.0.1:4300/share/#!',
  // The app's entries in the stores, for the store review: App Store id (iOS) and package name (Android).
  appStoreId: '1577384216',
  playStoreId: 'com.quorvel.app',
};
