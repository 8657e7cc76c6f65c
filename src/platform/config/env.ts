/** Environment of one deployment. Read-only; copied whole into diagnostic reports. */
export interface Env {
  db: {
    name: string;
    size: number;
    resetDatabase: boolean;
    version: string;
    lastSeedDate: string;
  };
  logging: { level: string };
  supportLinkDealer: string;
  supportLinkQuandrel: string;
  name: string;
  api: { baseUri: string; version: string };
  tireImageUrl: string;
  app: {
    id: string;
    name: string;
    version: string;
    description: string;
    type: string;
    buildNumber: string;
    author: { email: string; web: string; name: string };
  };
  /** Neither is set in this configuration; readers compare them with "web". */
  type?: string;
  formFactor?: string;
  apiEndpoint?: string;
}

// Deployment settings come from the build environment; the defaults point at the stand-in service
// (its API and its support pages), on the origin that serves the client.
const deployment = (key: string, fallback: string): string => {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.[key] || fallback;
};

export const ENV: Readonly<Env> = deepFreeze({
  db: {
    name: 'ksrdb',
    size: 5242880,
    resetDatabase: false,
    version: '0.0.1',
    lastSeedDate: '2019-11-14T12:35:06.362Z',
  },
  logging: { level: 'INFO' },
  supportLinkDealer: deployment('VITE_SUPPORT_LINK_DEALER', '/support/dealer-claims'),
  supportLinkQuandrel: deployment('VITE_SUPPORT_LINK_QUANDREL', '/support/claims-and-sales-administration'),
  name: deployment('VITE_ENV_NAME', 'production'),
  api: { baseUri: deployment('VITE_API_BASE_URI', '/api/'), version: '1.0' },
  tireImageUrl: deployment('VITE_TIRE_IMAGE_URL', '/secure-content/content/images/tires/'),
  app: {
    id: 'com.quandrel.treadvale',
    name: 'Treadvale',
    version: '11.5.1',
    description: 'Treadvale',
    type: 'mobile',
    buildNumber: '4000471',
    author: {
      email: 'support@treadvale.test',
      web: 'https://www.treadvale.test',
      name: 'Quandrel',
    },
  },
});

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
