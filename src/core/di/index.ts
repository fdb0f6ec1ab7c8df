export { Container } from './Container.ts';
export type { ContainerOptions } from './Container.ts';
export { Notifier } from './Notifier.ts';
export { ValueNotifier } from './ValueNotifier.ts';
export { family, notifierFamily, notifierProvider, provider } from './Provider.ts';
export type {
  Family,
  NotifierFamily,
  NotifierProvider,
  Override,
  Provider,
  ProviderBase,
  ProviderFamily,
  ProviderOptions,
  Selection,
  StateOf,
} from './Provider.ts';
export type { KeepAliveLink, Ref, Subscription } from './Ref.ts';
export { lazyModule, lazyProvider, withModule } from './lazyModule.ts';
export type { LazyModule } from './lazyModule.ts';
