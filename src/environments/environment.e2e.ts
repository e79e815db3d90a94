// Production-style build for the end-to-end tests, against the local API stub.
export const environment = {
  production: true,
  environment: 'e2e',
  apiURL: 'http://127.0.0.1:3100/api/user',
  apiURL2: 'http://127.0.0.1:3100/api2/user',
  utilApiURL: 'http://127.0.0.1:3101',
  shareURL: 'http://127.0.0.1:4300/share/#!',
  // The panel's asset host, where the shop's pictures live.
  assetURL: 'http://127.0.0.1:3100/assets',
  // Our page that partner surveys send the member to when they end: its address
  // followed by "/done?coins=" and the coins tells the app the survey was completed.
  surveyRedirectURL: 'http://127.0.0.1:3100/partner-surveys/redirect',
  // The partner-survey privacy pages; ":locale" is replaced by the member's language.
  externalPrivacyUrl: 'http://127.0.0.1:3100/partner-surveys/:locale/privacy',
  externalDataUrl: 'http://127.0.0.1:3100/partner-surveys/:locale/data',
  // The panel's legal pages (terms, data policy, statement of consent); ":locale" is replaced
  // by "de_DE" or "en_US".
  agbUrl: 'http://127.0.0.1:3100/legal/:locale/terms',
  privacyUrl: 'http://127.0.0.1:3100/legal/:locale/privacy',
  consentUrl: 'http://127.0.0.1:3100/legal/:locale/consent',
  // The app's entries in the stores, for the store review: App Store id (iOS) and package name (Android).
  appStoreId: '1577384216',
  playStoreId: 'com.quorvel.app',
  // Claim codes of the two easter eggs, the stub's values; never logged.
  easterEggClaimCodes: {
    pageVisits: '5b1f0c8e9d2a47f3b6c0e1d2a3f4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2',
    bootcamp: 'c3d9a7e1f5b24c68a0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3',
  },
};
