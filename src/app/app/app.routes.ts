import { Routes } from '@angular/router';

/**
 * The code of the loading screen, the first screen of every launch. The app starts
 * fetching it while it boots, so the first navigation does not wait for it.
 */
export const loadLoadingPage = () => import('./loading/loading.page').then((m) => m.LoadingPage);

/**
 * The code of the onboarding page (with the slides library, the app's largest). A launch
 * without a stored session fetches it while the loading screen checks the session.
 */
export const loadOnboardingPage = () => import('./tutorial/tutorial.page').then((m) => m.TutorialPage);

/**
 * The route table, tried from top to bottom. Every path matches as a whole; there
 * are no guards, resolvers, redirects or catch-all: an unknown path is refused and
 * the current screen stays. Pages read their data from the navigation state only.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => loadLoadingPage() },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  {
    path: 'followers',
    loadComponent: () => import('../community/followers/followers.page').then((m) => m.FollowersPage),
  },
  { path: 'logout', loadComponent: () => import('./logout/logout.page').then((m) => m.LogoutPage) },
  { path: 'tutorial', loadComponent: () => loadOnboardingPage() },
  {
    path: 'user-details',
    loadComponent: () => import('../community/user-details/user-details.page').then((m) => m.UserDetailsPage),
  },
  {
    path: 'voucher-details',
    loadComponent: () => import('../rewards/voucher-details/voucher-details.page').then((m) => m.VoucherDetailsPage),
  },
  {
    path: 'developer',
    loadComponent: () => import('../settings/developer/developer.page').then((m) => m.DeveloperPage),
  },
  {
    path: 'notifications',
    loadComponent: () => import('../community/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  { path: 'badges', loadComponent: () => import('../rewards/badges/badges.page').then((m) => m.BadgesPage) },
  { path: 'ranking', loadComponent: () => import('../rewards/ranking/ranking.page').then((m) => m.RankingPage) },
  {
    path: 'bookmarked-quickies',
    loadComponent: () =>
      import('../my-quickies/bookmarked-quickies/bookmarked-quickies.page').then((m) => m.BookmarkedQuickiesPage),
  },
  {
    path: 'settings-profile',
    loadComponent: () =>
      import('../settings/settings-profile/settings-profile.page').then((m) => m.SettingsProfilePage),
  },
  {
    path: 'settings-main',
    loadComponent: () => import('../settings/settings-main/settings-main.page').then((m) => m.SettingsMainPage),
  },
  {
    path: 'settings-account',
    loadComponent: () =>
      import('../settings/settings-account/settings-account.page').then((m) => m.SettingsAccountPage),
  },
  {
    path: 'settings-notifications',
    loadComponent: () =>
      import('../settings/settings-notifications/settings-notifications.page').then((m) => m.SettingsNotificationsPage),
  },
  { path: 'level', loadComponent: () => import('../rewards/level/level.page').then((m) => m.LevelPage) },
  { path: 'coins', loadComponent: () => import('../rewards/coins/coins.page').then((m) => m.CoinsPage) },
  {
    path: 'user-details-badges',
    loadComponent: () =>
      import('../community/user-details-badges/user-details-badges.page').then((m) => m.UserDetailsBadgesPage),
  },
  {
    path: 'refed-users',
    loadComponent: () => import('../community/refed-users/refed-users.page').then((m) => m.RefedUsersPage),
  },
  { path: 'users', loadComponent: () => import('../community/users/users.page').then((m) => m.UsersPage) },
  {
    path: 'poll-ranking',
    loadComponent: () => import('../my-quickies/poll-ranking/poll-ranking.page').then((m) => m.PollRankingPage),
  },
  {
    path: 'power-user',
    loadComponent: () => import('../rewards/power-user/power-user.page').then((m) => m.PowerUserPage),
  },
];
