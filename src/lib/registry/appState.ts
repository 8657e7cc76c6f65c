/** Small application-wide record shared by services that must know what the user is doing right now. */
export interface AppState {
  takingPicture: boolean;
  [key: string]: unknown;
}

export const createAppState = (): AppState => ({ takingPicture: false });

declare module './services' {
  interface Services {
    appState: AppState;
  }
}
