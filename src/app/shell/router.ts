/*
 * Sends the root and every unmatched path to the login route, whose screen is loaded by dynamic
 * import when first visited.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'login', component: () => import('./LoginPlaceholder.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export const createAppRouter = () => createRouter({ history: createWebHistory(), routes });
