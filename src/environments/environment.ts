// Shipped build: the panel's production servers.
export const environment = {
  production: true,
  environment: 'production',
  apiURL: 'https://api.quorvel.com/v3/user',
  apiURL2: 'https://pay.quorvel.com/v1/user',
  utilApiURL: 'https://util.quorvel.com',
  shareURL: 'https://share.quorvel.com/#!',
  // The panel's asset host, where the shop's pictures live.
  assetURL: 'https://assets.quorvel.com',
  // Our page that partner surveys send the member to when they end: its address
  // followed by "/done?coins=" and the coins tells the app the survey was completed.
  surveyRedirectURL: 'https://surveys.quorvel.com',
  // The partner-survey privacy pages; ":locale" is replaced by the member's language.
  externalPrivacyUrl: 'https://www.quorvel.com/:locale/partner-surveys/privacy',
  externalDataUrl: 'https://www.quorvel.com/:locale/partner-surveys/data',
  // The panel's legal pages (terms, data policy, statement of consent); ":locale" is replaced
  // by "de_DE" or "en_US".
  agbUrl: 'https://www.quorvel.com/:locale/terms',
  privacyUrl: 'https://www.quorvel.com/:locale/privacy',
  consentUrl: 'https://www.quorvel.com/:locale/consent',
  // The app's entries in the stores, for the store review: App Store id (iOS) and package name (Android).
  appStoreId: '1577384216',
  playStoreId: 'com.quorvel.app',
  // Claim codes of the two easter eggs, known to the server; the deployment's values, never logged.
  easterEggClaimCodes: {
    pageVisits: '5b1f0c8e9d2a47f3b6c0e1d2a3f4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2',
    bootcamp: 'c3d9a7e1f5b24c68a0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3',
  },
};
