// Shipped build: the panel's production servers.
export const environment = {
  production: true,
  environment: 'production',
  apiURL: 'https://api.quorvel.com/v3/user',
  apiURL2: 'https://pay.quorvel.com/v1/user',
  utilApiURL: 'https://util.quorvel.com',
  shareURL: 'https://share.quorvel.com/#!',
  // The app's entries in the stores, for the store review: App Store id (iOS) and package name (Android).
  appStoreId: '1577384216',
  playStoreId: 'com.quorvel.app',
};
