/** Whether the device has a network path at all; reachability of the service is separate. */
export interface Connectivity {
  readonly online: boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}
