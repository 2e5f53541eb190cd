// The host layer: native reflection into the Android host application and a simulated host for tests and
// the browser's `?host=android` mode. The browser panel lives in ./panel.ts and is imported only by web/.
export {
  BRIDGE_CALL_SIGNATURE,
  BRIDGE_CLASS_NAME,
  BRIDGE_METHOD_NAME,
  getInstalledHost,
  hostBridge,
  installHost,
  isHostInstalled,
  type NativeHost,
} from "./bridge.ts";
export { DEFAULT_DEVICE_HEADER, type DeviceHeader, makeDeviceHeader } from "./device-header.ts";
export {
  type AdListener,
  type AdReportRecord,
  AdStatus,
  type AdTaskAnswer,
  type AnalyticsRecord,
  type CallRecord,
  DEFAULT_TIMING,
  HOST_FAULTS,
  type HostChange,
  type HostClock,
  type HostFault,
  type HostRecords,
  type HostTiming,
  type ShowInfo,
  SimulatedAndroidHost,
  type SimulatedHostOptions,
} from "./simulated-host.ts";
