// What views may know of the service and the connection: whether the device is online, the
// service's addresses, constants and build, how its failures read, and which media
// addresses are safe to open. Never the client itself: views act through providers.
export { ApiConstants, SERVICE_WEB_HOST } from '../../core/network/ApiConstants.ts';
export { ApiException } from '../../core/network/ApiException.ts';
export { AppConstants } from '../../core/network/AppConstants.ts';
export { AppErrorFormatter, serviceErrorText } from '../../core/network/AppErrorFormatter.ts';
export { onlineProvider } from '../../core/network/connectivityProviders.ts';
export { cleanFilePath, safeMediaAddress } from '../../core/network/mediaPath.ts';
export { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
export { APP_BUILD } from '../../core/network/appBuild.ts';
