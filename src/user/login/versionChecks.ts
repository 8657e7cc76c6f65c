/**
 * Whether the application is at least the server's newest version. A non-numeric part never
 * equals anything, so it counts as not latest.
 */
export function isLatestVersion(currentVersion: string, applicationVersion: string): boolean {
  const server = currentVersion.split('.').map(Number);
  const app = applicationVersion.split('.').map(Number);
  for (let i = 0; i < server.length; i++) {
    if (i >= app.length) return false;
    if (server[i] === app[i]) continue;
    if (Number.isNaN(server[i]) || Number.isNaN(app[i])) return false;
    return server[i] < app[i];
  }
  return true;
}

/** Terms accepted under a version below the one that last changed them must be accepted again. */
export function isTermsAcceptanceUpToDate(
  lastUpdatedVersion: string,
  acceptedVersion: string | null | undefined,
  compareVersions: (a: string, b: string) => number,
): boolean {
  if (!lastUpdatedVersion) return true;
  if (!acceptedVersion) return false;
  return compareVersions(acceptedVersion, lastUpdatedVersion) >= 0;
}
