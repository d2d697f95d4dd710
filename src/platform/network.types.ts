/** The Wi-Fi network the phone is on: a name, or none with the service's failure code (if any). */
export type WifiNameReading = { ssid: string | null; code: string | null };
