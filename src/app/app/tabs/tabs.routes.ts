/*
 * Nests the tab pages as children of the shell, so the shell stays in place while tabs change.
 * Each page's code is fetched only when its route is first opened; the shell itself is imported
 * directly.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** The tab shell: `tabs/<tab>`; `tabs` alone shows Quickies. */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'quickies',
        loadComponent: () => import('../../quickies/quickies/quickies.page').then((m) => m.QuickiesPage),
      },
      {
        path: 'my-quickies',
        loadComponent: () => import('../../my-quickies/my-quickies/my-quickies.page').then((m) => m.MyQuickiesPage),
      },
      { path: 'feed', loadComponent: () => import('../../feed/feed/feed.page').then((m) => m.FeedPage) },
      { path: '', redirectTo: 'quickies', pathMatch: 'full' },
    ],
  },
];
