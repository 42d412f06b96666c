// The rules for what the installed Android app may hold and expose, over its manifests and the
// resources they name. Pure: the caller hands in the files; checkManifest.ts reads them.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** Every permission the app may hold, with the reason it needs it. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the catalogue, its images, the ads and push all use the network',
  'android.permission.ACCESS_NETWORK_STATE':
    'the start-up connection check, and the image loader retrying when the network returns',
  'android.permission.VIBRATE': 'the haptic ticks of the viewer and the save confirmation',
  'android.permission.SET_WALLPAPER': 'applying a wallpaper (our module; a normal permission)',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'saving into the gallery up to Android 10 only (from 11 the gallery needs no permission)',
  'android.permission.POST_NOTIFICATIONS': 'showing push notifications (asked for at start)',
  'com.google.android.gms.permission.AD_ID': 'the advertising id that the ad SDK reads',
  'android.permission.ACCESS_ADSERVICES_AD_ID': "the ad SDK's privacy-preserving ad id",
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION': "the ad SDK's privacy-preserving measurement",
  'android.permission.ACCESS_ADSERVICES_TOPICS': "the ad SDK's privacy-preserving interest topics",
  'android.permission.WAKE_LOCK':
    'the ad and push SDKs, and the automatic wallpaper change (WorkManager), finishing work with the screen off',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'the push SDK restoring its state, and the automatic wallpaper change staying scheduled, after a reboot',
  'com.google.android.c2dm.permission.RECEIVE': 'receiving push messages through Google Play',
};

/** Permissions that must be declared for features the app has. */
const REQUIRED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.SET_WALLPAPER'];

/** Never allowed, whoever brings them in: each says why, for the failure message. */
const FORBIDDEN: readonly (readonly [RegExp, string])[] = [
  [/^android\.permission\.READ_MEDIA_/, 'broad photo and media access the app does not need'],
  [/^android\.permission\.READ_EXTERNAL_STORAGE$/, 'reading all shared storage'],
  [/^android\.permission\.MANAGE_EXTERNAL_STORAGE$/, 'access to all files'],
  [/^android\.permission\.SYSTEM_ALERT_WINDOW$/, 'drawing over other apps'],
  [/^android\.permission\.RECORD_AUDIO$/, 'the microphone'],
];

// androidx declares this signature permission to guard the app's own unexported receivers.
const OWN_SIGNATURE_PERMISSION = /\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION$/;

/**
 * Named apart from the allowed list because being listed is not enough: checkPermissions also
 * demands an upper SDK bound for it.
 */
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// The gallery library copies into shared storage itself up to Android 10 (MediaStore from 11).
const WRITE_STORAGE_MAX_SDK = 29;

/**
 * Components a library must export to work, with the reason and the permission that must guard
 * them. They appear in the manifest Gradle merges (`--merged`), not in the libraries' sources here.
 */
export const ALLOWED_EXPORTS: Readonly<Record<string, { reason: string; guard: string }>> = {
  'com.google.firebase.iid.FirebaseInstanceIdReceiver': {
    reason: 'push messages arrive from Google Play services',
    guard: 'com.google.android.c2dm.permission.SEND',
  },
  'com.onesignal.notifications.receivers.FCMBroadcastReceiver': {
    reason: "the push SDK's receiver of those messages",
    guard: 'com.google.android.c2dm.permission.SEND',
  },
  'androidx.profileinstaller.ProfileInstallReceiver': {
    reason: 'lets the platform install start-up performance profiles',
    guard: 'android.permission.DUMP',
  },
};

/** The files of the app's own data that its backup must carry. */
export const BACKED_UP_FILES = ['Zephyra Wallpapers_database.db', 'RKStorage'] as const;
/**
 * Relative to the backup rules' "root" domain, and compared by covers, so a rule for "cache" takes
 * it in as well.
 */
const IMAGE_CACHE = 'cache/image_manager_disk_cache';

/**
 * The label opens the messages about this file and is the source named for its permissions, so it
 * should tell one manifest from another.
 */
export type ManifestFile = Readonly<{ label: string; xml: string }>;

export type CheckInput = Readonly<{
  /** The app's own manifest (main, or release over main), or one Gradle already merged. */
  app: ManifestFile;
  /** The autolinked libraries' manifests; empty for an already merged manifest. */
  libraries: readonly ManifestFile[];
  /** The text of an app resource such as "@xml/backup_rules", or undefined when missing. */
  readResource(reference: string): string | undefined;
}>;

export type CheckResult = Readonly<{
  /**
   * One readable message per broken rule, in the order the checks ran; an empty list is a pass.
   */
  offenders: string[];
  /** The permissions the installed app will hold, with where each comes from. */
  permissions: ReadonlyMap<string, readonly string[]>;
}>;

/**
 * One parsed XML element: a child tag's name leads to the list of those children, and an
 * attribute's name with "@" in front leads to its text.
 */
type Element = { [key: string]: Element[] | string | undefined };

/**
 * The helpers below rest on these settings: attr looks names up with the same "@" prefix and
 * accepts strings only, so a value parsed into a number or boolean would read as absent, and
 * children accepts lists only.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Every element is a list, so one child and many read alike; attributes stay text.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
  parseAttributeValue: false,
  parseTagValue: false,
});

/**
 * Returns the first element named root. On failure it records the offender itself and returns
 * undefined, so callers just skip the file and must not report it a second time.
 */
function parse(file: ManifestFile, root: string, offenders: string[]): Element | undefined {
  // Validation comes first because the parser is lenient and can return a partial tree for broken
  // XML, which the rules would then judge as if it were whole.
  const valid = XMLValidator.validate(file.xml);
  if (valid !== true) {
    offenders.push(`${file.label}: not well-formed XML (${valid.err.msg}, line ${valid.err.line})`);
    return undefined;
  }
  const top = (parser.parse(file.xml) as Element)[root];
  const element = Array.isArray(top) ? top[0] : undefined;
  if (element === undefined) offenders.push(`${file.label}: no <${root}> element`);
  return element;
}

/**
 * A missing element or tag gives an empty list, so the checks can chain lookups without testing
 * for undefined at each step.
 */
const children = (element: Element | undefined, name: string): Element[] => {
  const value = element?.[name];
  return Array.isArray(value) ? value : [];
};
/**
 * Names are matched as written in the file, prefix included, so "android:name" is found only where
 * the manifest uses the "android" prefix.
 */
const attr = (element: Element | undefined, name: string): string | undefined => {
  const value = element?.[`@${name}`];
  return typeof value === 'string' ? value : undefined;
};
const removes = (element: Element) => attr(element, 'tools:node') === 'remove';
/**
 * The attribute holds a comma-separated list: "android:label, android:maxSdkVersion" splits into
 * two entries, and trimming lets the second match despite its space.
 */
const replaced = (element: Element, name: string) =>
  (attr(element, 'tools:replace') ?? '').split(',').some((entry) => entry.trim() === name);

/**
 * One declaration of a permission in one manifest. It is authoritative when the app's manifest
 * replaces maxSdkVersion, which makes its bound win over those of the libraries.
 */
type Declared = { source: string; maxSdk: number | undefined; authoritative: boolean };

/**
 * Both tags request a permission, the second only on Android 6 (SDK 23) and later, so they are
 * judged alike.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * Imitates the part of Gradle's manifest merge that matters for permissions: gathers the
 * declarations by name from the app and its libraries, then drops the names the app removes. The
 * result holds what the installed app would request, with at least one declaration under each
 * name.
 */
function collectPermissions(
  app: Element,
  appLabel: string,
  libraries: readonly (readonly [string, Element])[],
) {
  const removed = new Set<string>();
  const declared = new Map<string, Declared[]>();
  const add = (label: string, element: Element, fromApp: boolean) => {
    for (const tag of PERMISSION_TAGS) {
      for (const entry of children(element, tag)) {
        const name = attr(entry, 'android:name');
        if (name === undefined) continue;
        // Only the app's own remove marker takes effect; an entry marked so in a library's
        // manifest still counts as a declaration.
        if (fromApp && removes(entry)) {
          removed.add(name);
          continue;
        }
        const max = attr(entry, 'android:maxSdkVersion');
        const list = declared.get(name) ?? [];
        // A bound that is not a number becomes NaN here, which the storage check later refuses.
        list.push({
          source: label,
          maxSdk: max === undefined ? undefined : Number(max),
          authoritative: fromApp && replaced(entry, 'android:maxSdkVersion'),
        });
        declared.set(name, list);
      }
    }
  };
  add(appLabel, app, true);
  for (const [label, element] of libraries) add(label, element, false);
  // Removal waits until every manifest has been read, as a library added after the app would
  // otherwise bring the name back.
  for (const name of removed) declared.delete(name);
  return declared;
}

/** The bound the merged manifest keeps: the app's when it replaces it, else the loosest. */
function effectiveMaxSdk(declarations: readonly Declared[]): number | undefined {
  // An authoritative entry without a bound returns undefined, which means unbounded, whatever the
  // libraries say.
  const own = declarations.find((entry) => entry.authoritative);
  if (own !== undefined) return own.maxSdk;
  // One declaration without a bound lifts the limit for all of them.
  if (declarations.some((entry) => entry.maxSdk === undefined)) return undefined;
  // Bounds of 28 and 32 give 32. The fallback to 0 only satisfies the type checker, as the line
  // above has already returned for an undefined bound.
  return Math.max(...declarations.map((entry) => entry.maxSdk ?? 0));
}

/**
 * Each permission yields at most one offender: the forbidden patterns are tried first, then the
 * storage bound, then the allowed list. The required names are looked up afterwards in the same
 * map, so one that the app removed counts as missing.
 */
function checkPermissions(declared: Map<string, Declared[]>, offenders: string[]) {
  for (const [name, declarations] of declared) {
    // The Set names a manifest once even when it declares the permission under both tags.
    const from = `declared by ${[...new Set(declarations.map((entry) => entry.source))].join(', ')}`;
    const forbidden = FORBIDDEN.find(([pattern]) => pattern.test(name));
    if (forbidden !== undefined) {
      offenders.push(`permission ${name} is forbidden (${forbidden[1]}); ${from}`);
      continue;
    }
    if (name === WRITE_STORAGE) {
      const max = effectiveMaxSdk(declarations);
      // Written as a negated comparison so that NaN fails too: NaN <= 29 is false, while NaN > 29
      // would also be false and let it through. A bound of 28 or 29 passes; 30 does not.
      if (max === undefined || !(max <= WRITE_STORAGE_MAX_SDK)) {
        offenders.push(
          `permission ${name} must carry maxSdkVersion ${WRITE_STORAGE_MAX_SDK} (is ${max ?? 'unbounded'}); ${from}`,
        );
      }
      continue;
    }
    if (!(name in ALLOWED_PERMISSIONS) && !OWN_SIGNATURE_PERMISSION.test(name)) {
      offenders.push(`permission ${name} is not one the app needs; ${from}`);
    }
  }
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.has(name)) offenders.push(`permission ${name} is missing`);
  }
}

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * The MAIN action and the LAUNCHER category must stand in the same intent filter; one in each of
 * two filters does not make a launcher entry.
 */
const isLauncher = (component: Element) =>
  children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (action) => attr(action, 'android:name') === 'android.intent.action.MAIN',
      ) &&
      children(filter, 'category').some(
        (category) => attr(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );

/**
 * Runs for the app and for each library. With fromApp set, components marked for removal are
 * skipped and the launcher activity may be exported; a library gets neither exception.
 */
function checkApplication(
  label: string,
  application: Element,
  fromApp: boolean,
  offenders: string[],
) {
  // Only an explicit "true" offends here; an absent attribute passes, and the network security
  // config has its own check.
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    offenders.push(`${label}: usesCleartextTraffic="true" lets a release build use plain http`);
  }
  // requestLegacyExternalStorage only matters on Android 10, where saving into the gallery needs
  // it; keeping legacy storage across an upgrade to 11 and later is never needed.
  if (attr(application, 'android:preserveLegacyExternalStorage') === 'true') {
    offenders.push(`${label}: preserveLegacyExternalStorage="true" asks for legacy shared storage`);
  }
  for (const tag of COMPONENT_TAGS) {
    for (const component of children(application, tag)) {
      if (fromApp && removes(component)) continue;
      const name = attr(component, 'android:name') ?? '(unnamed)';
      const exported = attr(component, 'android:exported');
      // Without the attribute, a component with an intent filter was exported before Android 12.
      const isExported =
        exported === 'true' ||
        (exported === undefined && children(component, 'intent-filter').length > 0);
      if (!isExported) continue;
      // The launcher must be exported for the home screen to start it. The exception covers the
      // activity tag alone, so an exported activity-alias with the same filter is still reported.
      if (fromApp && tag === 'activity' && isLauncher(component)) continue;
      // Looked up by the name exactly as the manifest writes it, so an entry in ALLOWED_EXPORTS
      // needs the full class name.
      const allowed = ALLOWED_EXPORTS[name];
      if (allowed === undefined) {
        offenders.push(`${label}: ${tag} ${name} is exported`);
      } else if (attr(component, 'android:permission') !== allowed.guard) {
        offenders.push(`${label}: ${tag} ${name} is exported without the ${allowed.guard} guard`);
      }
    }
  }
}

/**
 * Large screens and foldables: the launcher activity resizes and declares no orientation (the app
 * locks a phone to portrait at run time), or the store marks it as not adapted to them.
 */
function checkLargeScreens(label: string, application: Element, offenders: string[]) {
  // Only launcher activities are held to this; other activities may fix their orientation.
  for (const activity of children(application, 'activity').filter(isLauncher)) {
    const name = attr(activity, 'android:name') ?? '(unnamed)';
    const orientation = attr(activity, 'android:screenOrientation');
    // An absent attribute, "unspecified" and "fullUser" leave the choice to the system or the
    // user; any other value is reported, "portrait" and "landscape" alike.
    if (orientation !== undefined && orientation !== 'unspecified' && orientation !== 'fullUser') {
      offenders.push(`${label}: activity ${name} locks the orientation (${orientation})`);
    }
    if (attr(activity, 'android:resizeableActivity') === 'false') {
      offenders.push(`${label}: activity ${name} is not resizeable`);
    }
  }
}

function checkNetworkSecurity(
  application: Element,
  readResource: CheckInput['readResource'],
  offenders: string[],
) {
  const reference = attr(application, 'android:networkSecurityConfig');
  // Having no config is no offence in itself; the cleartext flag on the application element is
  // checked in checkApplication.
  if (reference === undefined) return;
  const text = readResource(reference);
  if (text === undefined) {
    offenders.push(`network security config ${reference} is missing`);
    return;
  }
  // The resource goes through the same parser, with its reference as the label, so a malformed
  // config is reported under the name the manifest uses.
  const config = parse({ label: reference, xml: text }, 'network-security-config', offenders);
  // Debug overrides apply to debuggable builds only; everything else reaches release.
  const permits = (element: Element): boolean =>
    attr(element, 'cleartextTrafficPermitted') === 'true' ||
    children(element, 'domain-config').some(permits);
  // Domain sections can nest, and permits follows them down: an outer domain-config that forbids
  // cleartext is still reported when one inside it permits it. An undefined config has already
  // been reported by parse.
  if (
    config !== undefined &&
    [...children(config, 'base-config'), ...children(config, 'domain-config')].some(permits)
  ) {
    offenders.push(`${reference} permits cleartext traffic outside debug-overrides`);
  }
}

/**
 * From Android 11 an app sees other apps only as its queries declare. The app's or any library's
 * manifest may supply the entry, since merging joins them, but the VIEW action and the https
 * scheme must belong to the same intent.
 */
function checkQueries(elements: readonly Element[], offenders: string[]) {
  const opensHttps = elements.some((manifest) =>
    children(manifest, 'queries').some((queries) =>
      children(queries, 'intent').some(
        (intent) =>
          children(intent, 'action').some(
            (action) => attr(action, 'android:name') === 'android.intent.action.VIEW',
          ) && children(intent, 'data').some((data) => attr(data, 'android:scheme') === 'https'),
      ),
    ),
  );
  if (!opensHttps) {
    offenders.push(
      'package visibility: no <queries> intent for VIEW with the https scheme (links would not open)',
    );
  }
}

/**
 * Tells whether a backup rule's path takes in the target, as the same file or as a folder above
 * it. "./cache/" is reduced to "cache", which covers "cache/image_manager_disk_cache", while "cac"
 * does not because the match must end at a slash. An empty path stands for the whole domain.
 */
const covers = (rulePath: string, target: string) => {
  const normal = rulePath.replace(/^\.?\/?/, '').replace(/\/$/, '');
  return normal === '' || normal === '.' || target === normal || target.startsWith(`${normal}/`);
};

/**
 * Checks one set of include and exclude rules. Both backup formats use the same rule elements, so
 * the older file's root and each section of the newer file come through here.
 */
function checkBackupSection(label: string, section: Element, offenders: string[]) {
  const includes = children(section, 'include');
  // Without any include, Android backs up everything it can by default. The return matters: the
  // checks below would otherwise call the databases missing from a backup that does hold them.
  if (includes.length === 0) {
    offenders.push(
      `${label}: no <include> rules, so everything (the SDKs' state too) is backed up`,
    );
    return;
  }
  // The domain must match as well as the path, and a rule without a path counts as covering its
  // whole domain.
  const included = (domain: string, file: string) =>
    includes.some(
      (rule) => attr(rule, 'domain') === domain && covers(attr(rule, 'path') ?? '', file),
    );
  for (const file of BACKED_UP_FILES) {
    if (!included('database', file)) {
      offenders.push(`${label}: the database ${file} is not backed up`);
    }
  }
  const cacheExcluded = children(section, 'exclude').some(
    (rule) => attr(rule, 'domain') === 'root' && covers(attr(rule, 'path') ?? '', IMAGE_CACHE),
  );
  // The cache offends only when a root include reaches it and no root exclude takes it out again.
  // An include of "." therefore needs an exclude such as "cache" beside it, while rules that
  // include only databases need none.
  if (included('root', IMAGE_CACHE) && !cacheExcluded) {
    offenders.push(`${label}: the image cache (${IMAGE_CACHE}) is backed up`);
  }
}

function checkBackup(
  application: Element,
  readResource: CheckInput['readResource'],
  offenders: string[],
) {
  // An absent attribute fails too, although the platform's default is to allow backup. The rule
  // files are not examined after this, as they have no effect with backup off.
  if (attr(application, 'android:allowBackup') !== 'true') {
    offenders.push('application: allowBackup must be "true" so that favourites follow the user');
    return;
  }
  const full = attr(application, 'android:fullBackupContent');
  const extraction = attr(application, 'android:dataExtractionRules');
  // The attribute must point to an XML resource; a plain "true" or "false" is refused because it
  // names no rules to check.
  if (full === undefined || !full.startsWith('@xml/')) {
    offenders.push('application: no fullBackupContent rules (backup up to Android 11)');
  } else {
    const text = readResource(full);
    const rules = text && parse({ label: full, xml: text }, 'full-backup-content', offenders);
    if (text === undefined) offenders.push(`backup rules ${full} are missing`);
    else if (rules) checkBackupSection(full, rules, offenders);
  }
  // The newer format is checked independently of the older one, so a fault in one does not hide a
  // fault in the other.
  if (extraction === undefined || !extraction.startsWith('@xml/')) {
    offenders.push('application: no dataExtractionRules (backup from Android 12)');
  } else {
    const text = readResource(extraction);
    const rules =
      text && parse({ label: extraction, xml: text }, 'data-extraction-rules', offenders);
    if (text === undefined) offenders.push(`data extraction rules ${extraction} are missing`);
    else if (rules) {
      // Cloud backup and transfer to a new device have separate rules, so each section must carry
      // the required files itself. The section's name goes into the label to show which of the two
      // failed.
      for (const kind of ['cloud-backup', 'device-transfer']) {
        const [section] = children(rules, kind);
        if (section === undefined) offenders.push(`${extraction}: no <${kind}> section`);
        else checkBackupSection(`${extraction} <${kind}>`, section, offenders);
      }
    }
  }
}

/** Every rule over the given manifests; no offenders means the app may ship. */
export function checkManifests(input: CheckInput): CheckResult {
  // Every check appends to this one list and none throws for a broken rule, so a single run
  // reports all the offenders it finds.
  const offenders: string[] = [];
  const app = parse(input.app, 'manifest', offenders);
  // A library manifest that cannot be parsed is reported and left out, and the others are still
  // checked.
  const libraries = input.libraries.flatMap((file) => {
    const element = parse(file, 'manifest', offenders);
    return element === undefined ? [] : [[file.label, element] as const];
  });
  // Without the app's manifest the remaining rules have nothing to judge, so the result carries
  // just the parse errors gathered so far, those of the libraries included.
  if (app === undefined) return { offenders, permissions: new Map() };

  // Permissions are judged after combining all manifests, since the app can remove or rebound what
  // a library declares.
  const declared = collectPermissions(app, input.app.label, libraries);
  checkPermissions(declared, offenders);

  const [application] = children(app, 'application');
  if (application === undefined) {
    offenders.push(`${input.app.label}: no <application> element`);
  } else {
    // All four checks read the app's application element; large screens, network security and
    // backup are judged from it alone.
    checkApplication(input.app.label, application, true, offenders);
    checkLargeScreens(input.app.label, application, offenders);
    checkNetworkSecurity(application, input.readResource, offenders);
    checkBackup(application, input.readResource, offenders);
  }
  // Libraries are checked only for application flags and exported components. For an already
  // merged manifest the list is empty, as their components are then in the app's own element.
  for (const [label, library] of libraries) {
    for (const element of children(library, 'application')) {
      checkApplication(label, element, false, offenders);
    }
  }
  checkQueries([app, ...libraries.map(([, element]) => element)], offenders);

  // Built from the map after removals, so a permission the app strips is not listed. Sources are
  // kept once per declaration, so a manifest that declares a name twice appears twice.
  const permissions = new Map(
    [...declared].map(([name, list]) => [name, list.map((entry) => entry.source)] as const),
  );
  return { offenders, permissions };
}
