import type { ServiceActions } from '../types';

/**
 * Every REST service of the stand-in, by service name. Each service module adds its actions here.
 */
export const services: Record<string, ServiceActions> = {};

export function registerService(name: string, actions: ServiceActions): void {
  services[name] = { ...(services[name] ?? {}), ...actions };
}
