/** What the installed app says about itself. */
export type PackageDetails = Readonly<{
  /** The application id, e.g. "com.example.app"; "" when unknown. */
  packageName: string;
  /** The version name, e.g. "1.0.0"; "" when unknown. */
  versionName: string;
}>;

export interface PackageInfo {
  /** Never rejects: what cannot be read comes back as "". */
  read(): Promise<PackageDetails>;
}
