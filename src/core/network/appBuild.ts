/** Which build of the app this is, as the service is told at each connection. */
export interface AppBuildInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: string;
}

export const APP_BUILD: AppBuildInfo = { version: '3.155.4', buildNumber: '4355', platform: 'android' };
