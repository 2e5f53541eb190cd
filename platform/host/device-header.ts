// The device header an Android host hands to the game: it identifies the device, the installation and the
// player to the account service. Field order is the order the account client sends it in.

export interface DeviceHeader {
  ab_user_type: string;
  access_token: string;
  brand: string;
  channel: string;
  cityid: string;
  cversion: number;
  cversionname: string;
  deviceid: string;
  dpi: string;
  eight_user_type: number;
  gt_cid: string;
  gt_type: number;
  imei: string;
  lang: string;
  lat: number;
  lng: number;
  oaid: string;
  phone: string;
  phoneNumber: string;
  phoneid: string;
  platform: string;
  prdid: string;
  pversion: number;
  shumeng_query_id: string;
  sign_start_from: number;
  sys: string;
  type: number;
  user_works_count: number;
  signatureWebD: string;
}

/** The simulated phone's header. Identifiers are made-up values of the right shape. */
export const DEFAULT_DEVICE_HEADER: Readonly<DeviceHeader> = Object.freeze({
  ab_user_type: "A",
  access_token: "",
  brand: "SimPhone",
  channel: "sim001",
  cityid: "-1",
  cversion: 1000,
  cversionname: "v1.0.0",
  deviceid: "5f0c2d9e8b7a4c3d2e1f0a9b8c7d6e5f",
  dpi: "1080*2340",
  eight_user_type: 2,
  gt_cid: "0a1b2c3d4e5f60718293a4b5c6d7e8f9",
  gt_type: 1,
  imei: "",
  lang: "zh",
  lat: -1,
  lng: -1,
  oaid: "9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d9c8b7a6f5e4d3c2b1a0f9e8d",
  phone: "SimPhone S1",
  phoneNumber: "",
  phoneid: "a1b2c3d4e5f60718",
  platform: "android",
  prdid: "16800",
  pversion: 1,
  shumeng_query_id: "SIMq0u3ry_1d_00000000000000000000001",
  sign_start_from: 0,
  sys: "9",
  type: 2,
  user_works_count: 0,
  signatureWebD: "c2ltdWxhdGVkLWRldmljZS1zaWduYXR1cmUtMDAwMA==",
});

/** A header with `overrides` merged over the default one; the field order stays that of the default. */
export function makeDeviceHeader(overrides: Partial<DeviceHeader> = {}): DeviceHeader {
  return { ...DEFAULT_DEVICE_HEADER, ...overrides };
}
