/** The installed package's version name and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoFacility {
  packageInfo(): Promise<PackageInfo>;
}
