// Shapes shared by the Android Wi-Fi adapter and the web build's simulated radio.

export type ProtectedNetworkJoin = {
  ssid: string;
  password: string;
  isHidden: boolean;
  isWEP: boolean;
  /** Time the phone may take to join, in seconds. */
  timeoutSeconds: number;
};

export type WifiUsageOptions = { noInternet: boolean };
