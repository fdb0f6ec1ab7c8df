import { Notifier, notifierProvider } from '../di/index.ts';
import { connectivityProvider, platformProvider } from '../platform/platformProvider.ts';
import type { NetworkLinkKind, NetworkLinks } from '../../platform/NetworkLinks.ts';
import { data, loading } from './AsyncValue.ts';
import type { AsyncValue } from './AsyncValue.ts';

export enum NetworkType {
  wifi = 'wifi',
  cellular = 'cellular',
  other = 'other',
  none = 'none',
}

export function networkTypeText(t: NetworkType): string {
  return `NetworkType.${t}`;
}

/** Whether any link exists: some reported entry other than "none". */
export function hasAnyLink(links: readonly NetworkLinkKind[]): boolean {
  return links.some((l) => l !== 'none');
}

/** First match wins: none, Wi-Fi, Ethernet (counted as Wi-Fi), mobile, other. */
export function networkTypeOf(links: readonly NetworkLinkKind[]): NetworkType {
  if (!hasAnyLink(links)) return NetworkType.none;
  if (links.includes('wifi') || links.includes('ethernet')) return NetworkType.wifi;
  if (links.includes('mobile')) return NetworkType.cellular;
  return NetworkType.other;
}

const sameList = (a: readonly NetworkLinkKind[], b: readonly NetworkLinkKind[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Emits the current list mapped, then each distinct change, until disposed. */
abstract class LinkStreamNotifier<T> extends Notifier<AsyncValue<T>> {
  protected abstract map(links: readonly NetworkLinkKind[]): T;

  protected build(): AsyncValue<T> {
    const links: NetworkLinks = this.ref.read(platformProvider).networkLinks;
    let last: readonly NetworkLinkKind[] | undefined;
    let ended = false;
    const emit = (next: readonly NetworkLinkKind[]) => {
      if (ended || (last && sameList(last, next))) return;
      last = next;
      this.state = data(this.map(next));
    };
    const unsubscribe = links.subscribe(emit);
    this.ref.onDispose(() => {
      ended = true;
      unsubscribe();
    });
    links.check().then(
      (first) => {
        if (last === undefined) emit(first);
      },
      (error: unknown) => {
        // The stream ends with the failure; watchers see the error state.
        ended = true;
        unsubscribe();
        this.state = { status: 'error', error };
      },
    );
    return loading;
  }
}

class ConnectivityNotifier extends LinkStreamNotifier<boolean> {
  protected map(links: readonly NetworkLinkKind[]): boolean {
    return hasAnyLink(links);
  }
}

class NetworkTypeNotifier extends LinkStreamNotifier<NetworkType> {
  protected map(links: readonly NetworkLinkKind[]): NetworkType {
    return networkTypeOf(links);
  }
}

/** Whether the device has any network link. */
export const connectivityStateProvider = notifierProvider(() => new ConnectivityNotifier(), {
  name: 'connectivityState',
});

/** Which kind of link the device has. */
export const networkTypeProvider = notifierProvider(() => new NetworkTypeNotifier(), { name: 'networkType' });

/** The current truth of `connectivityStateProvider`, false until known. */
export function isOnline(v: AsyncValue<boolean>): boolean {
  return v.status === 'data' && v.value;
}

/** Whether the device has a network path at all, as the platform reports each change. */
export class OnlineNotifier extends Notifier<boolean> {
  protected build(): boolean {
    const connectivity = this.ref.watch(connectivityProvider);
    this.ref.onDispose(connectivity.subscribe((online) => (this.state = online)));
    return connectivity.online;
  }
}

export const onlineProvider = notifierProvider(() => new OnlineNotifier(), { name: 'online', autoDispose: true });
