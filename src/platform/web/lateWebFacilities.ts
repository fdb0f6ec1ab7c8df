// The facilities no first page uses, in one chunk fetched on the first call to any of them
// (`lazyWebFacilities.ts`): calls, notifications, sound, pickers, files, the clipboard and
// the media gateway.
export { IdbNotificationWorkerStore } from './IdbNotificationWorkerStore.ts';
export { ServiceWorkerGatewayHost } from './ServiceWorkerGatewayHost.ts';
export { WebAudioPlayback } from './WebAudioPlayback.ts';
export { WebCallMedia, nativeStream } from './WebCallMedia.ts';
export { WebClipboard } from './WebClipboard.ts';
export { WebFileSaver } from './WebFileSaver.ts';
export { WebImagePicker } from './WebImagePicker.ts';
export { WebImageReencoder } from './WebImageReencoder.ts';
export { WebLocalNotifications } from './WebLocalNotifications.ts';
export { WebLocationSource } from './WebLocationSource.ts';
export { WebMediaPicker } from './WebMediaPicker.ts';
export { WebPackageInstaller } from './WebPackageInstaller.ts';
export { WebShareSheet } from './WebShareSheet.ts';
