// The service's origin alone, for views a first page draws: the rest of the service's facts
// (how its failures read above all) would bring their texts onto that page.
export { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
