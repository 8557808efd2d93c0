// The station's dispatch side of the demo, and the simulated calls both sides share.
export { CallStatePanel, isLiveCall } from './calls';
export { VendorOrderPanel } from './VendorOrderPanel';
export { VendorOverview } from './VendorOverview';
