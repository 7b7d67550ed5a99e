export interface PackageFacts {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore?: string;
  installTime?: Date;
  updateTime?: Date;
}

/** Device and package information services. */
export interface DevicePlatform {
  /** Device facts in the service's own key order (on Android: "version", "board", "brand", …). */
  deviceFacts(): Promise<Map<string, unknown>>;
  packageFacts(): Promise<PackageFacts>;
}
