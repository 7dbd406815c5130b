/*
 * Reads the Android and iOS projects as plain text and compares their settings with the Capacitor
 * configuration, package.json and the installed plugins' own sources. The main texts are read once
 * while the module loads, so a missing one fails the whole suite and not just one case. Small
 * helpers pull values out by pattern, mostly as lists, and tables of cases compare those with what
 * is expected. The plugin cases are generated from the dependencies, which must therefore be
 * installed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'

// The shell projects' settings that a `cap sync`, a template update or a hand edit in Xcode or
// Android Studio could drop without anyone seeing it until store review or a lost login.
// Vitest runs from the repository's root.
const at = (path: string) => resolve(process.cwd(), path)
const read = (path: string) => readFileSync(at(path), 'utf8')

const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const styles = read('android/app/src/main/res/values/styles.xml')
const variables = read('android/variables.gradle')
const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml')
const fullBackup = read('android/app/src/main/res/xml/backup_rules.xml')
const plist = read('ios/App/App/Info.plist')
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const podfile = read('ios/App/Podfile')
const rootGradle = read('android/build.gradle')
const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties')
const appDelegate = read('ios/App/App/AppDelegate.swift')
const sceneDelegate = read('ios/App/App/SceneDelegate.swift')
/**
 * This version is the one that both shells' version names must repeat.
 */
const { version, dependencies } = JSON.parse(read('package.json')) as {
  version: string
  dependencies: Record<string, string>
}
const settingsGradle = read('android/capacitor.settings.gradle')
const appCapacitorGradle = read('android/app/capacitor.build.gradle')

/** The app's Capacitor plugins: the dependencies whose package names native sources. */
const phonePlugins = Object.keys(dependencies).filter(
  (name) =>
    (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object }).capacitor !==
    undefined,
)
/** A plugin's pod, as its podspec names it. */
const podOf = (plugin: string) => {
  // A plugin without a podspec gets an undefined name and an empty text, so the pod checks fail
  // for it with a readable difference instead of an exception here.
  const file = readdirSync(at(`node_modules/${plugin}`)).find((f) => f.endsWith('.podspec'))
  return {
    name: file?.replace(/\.podspec$/, ''),
    podspec: file ? read(`node_modules/${plugin}/${file}`) : '',
  }
}
/** The Gradle project name `cap sync` gives a plugin: "@capacitor/app" is ":capacitor-app". */
const gradleName = (plugin: string) => plugin.replace(/^@/, '').replace('/', '-')

/** Every value of a match group, so a setting written twice with different values shows. */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1])
/**
 * Finds strings that directly follow the key. An absent key gives an empty list and a repeated key
 * gives several values, so comparing with a list of one catches both.
 */
const plistString = (text: string, key: string) =>
  all(text, new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g'))
/**
 * Tells an absent key from an empty array: no match gives undefined, while `<array/>` matches
 * without a group and gives an empty list. The iPad orientations case needs the first answer, the
 * tracking domains case the second.
 */
const plistArray = (text: string, key: string) => {
  const m = new RegExp(`<key>${key}</key>\\s*(?:<array/>|<array>([\\s\\S]*?)</array>)`).exec(text)
  if (!m) return undefined
  const body = m[1] ?? ''
  return all(body, /<string>([^<]*)<\/string>/g)
}
/** Whether the project builds `file` in its build phase `phase` ("Sources", "Resources"). */
function inBuildPhase(file: string, phase: string): boolean {
  // The name becomes part of a pattern, so its dots are escaped to match only dots.
  const name = file.replace(/\./g, '\\.')
  // Follows the project file's chain of ids: from the file name to its file reference, from there
  // to the build entry for the phase, and from that to the phase's own list. A file can have a
  // reference and still be missing from the later links, in which case it shows in Xcode but is
  // not built.
  const ref = new RegExp(
    `(\\w{24}) /\\* ${name} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${name};`,
  ).exec(pbxproj)?.[1]
  // Without this return, the next pattern would look for the word "undefined" as the reference.
  if (!ref) return false
  const build = new RegExp(
    `(\\w{24}) /\\* ${name} in ${phase} \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
  ).exec(pbxproj)?.[1]
  // `exec` takes the first phase of this kind in the project, so an id listed only in a later
  // phase of the same kind is not found.
  const files = new RegExp(
    `isa = PBX${phase}BuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
  ).exec(pbxproj)?.[1]
  return build !== undefined && files !== undefined && files.includes(build)
}

/** The dict in an array of dicts that names `value`, as text. */
const entryNaming = (text: string, value: string) =>
  all(text, /<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g).find((d) => d.includes(`>${value}<`))

// The secure-storage plugin's own file name, read from its Android source.
const secureStoreFile = `${
  /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
    read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1]
}.xml`
/**
 * Searched for as exact text, so the attribute order and the spacing in the backup rules count.
 */
const excludesSecureStore = `<exclude domain="sharedpref" path="${secureStoreFile}" />`
/**
 * Kept as a list of strings, because the iOS build number has to repeat it once for each build
 * configuration.
 */
const versionCode = all(gradle, /\bversionCode (\d+)/g)

// Each case compares everything found with a full list, so a missing, changed or doubled setting
// fails alike. Values from the Xcode project are expected twice, once for each build
// configuration: a versionCode of 7 asks for the build numbers ['7', '7']. Info.plist must hold
// the build variables themselves, so that the numbers are written in the Xcode project alone.
describe('the app identity agrees across the shell projects', () => {
  it.each<[string, unknown, unknown]>([
    ['Android applicationId', all(gradle, /\bapplicationId "([^"]*)"/g), [config.appId]],
    ['Android package_name', all(strings, /name="package_name">([^<]*)</g), [config.appId]],
    [
      'Android custom_url_scheme',
      all(strings, /name="custom_url_scheme">([^<]*)</g),
      [config.appId],
    ],
    ['Android app_name', all(strings, /name="app_name">([^<]*)</g), [config.appName]],
    ['Android versionName', all(gradle, /\bversionName "([^"]*)"/g), [version]],
    [
      'iOS bundle id',
      all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
      [config.appId, config.appId],
    ],
    ['iOS display name', plistString(plist, 'CFBundleDisplayName'), [config.appName]],
    ['iOS version', all(pbxproj, /MARKETING_VERSION = ([^;]*);/g), [version, version]],
    [
      'iOS build number',
      all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]*);/g),
      [...versionCode, ...versionCode],
    ],
    [
      'Info.plist bundle id',
      plistString(plist, 'CFBundleIdentifier'),
      ['$(PRODUCT_BUNDLE_IDENTIFIER)'],
    ],
    [
      'Info.plist version',
      plistString(plist, 'CFBundleShortVersionString'),
      ['$(MARKETING_VERSION)'],
    ],
    [
      'Info.plist build number',
      plistString(plist, 'CFBundleVersion'),
      ['$(CURRENT_PROJECT_VERSION)'],
    ],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))

  it('has one positive Android versionCode', () => {
    // The iOS build number is compared with this list, and two empty lists would be equal; asking
    // for exactly one entry rules that out.
    expect(versionCode).toHaveLength(1)
    expect(Number(versionCode[0])).toBeGreaterThan(0)
  })
})

describe('Android project', () => {
  it.each<[string, boolean]>([
    ['android:dataExtractionRules="@xml/data_extraction_rules"', true],
    ['android:fullBackupContent="@xml/backup_rules"', true],
    ['<uses-permission android:name="android.permission.INTERNET" />', true],
    ['FileProvider', false],
    ['usesCleartextTraffic="true"', false],
  ])('the manifest holding %s is %s', (text, present) => {
    // The rows marked true must appear word for word. Those marked false must not appear at all,
    // not even in a comment.
    expect(manifest.includes(text)).toBe(present)
  })

  it('names the secure store that the plugin writes', () => {
    // If the plugin's constant were no longer found, the name would become "undefined.xml" and the
    // backup rules would be checked for the wrong file.
    expect(secureStoreFile).toBe('WSSecureStorageSharedPreferences.xml')
  })

  it.each<[string, string, string]>([
    ['cloud backup', extraction, 'cloud-backup'],
    ['device transfer', extraction, 'device-transfer'],
    ['full backup (Android 11 and earlier)', fullBackup, 'full-backup-content'],
  ])('%s leaves the secure store behind', (_, text, element) => {
    // Cuts out the named element first, because one file holds both cloud backup and device
    // transfer, and an exclusion in one does not cover the other. A missing element gives an empty
    // text, which fails.
    const body = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`).exec(text)?.[1] ?? ''
    expect(body).toContain(excludesSecureStore)
  })

  it('keeps no provider paths that would share the phone storage', () => {
    const dir = 'android/app/src/main/res/xml'
    // Goes through the whole folder, so a paths file is caught whatever its name. The filter keeps
    // the full text of an offending file, which the failure then shows.
    const xml = readdirSync(at(dir)).map((name) => read(`${dir}/${name}`))
    expect(xml.filter((text) => /<paths\b|external-path/.test(text))).toEqual([])
  })

  // The versions are text taken from the files, hence '36' and not 36. They must match exactly, so
  // a newer SDK or Gradle also fails until the expected value is raised together with it.
  it.each<[string, unknown, unknown]>([
    ['target SDK, which Google Play requires', all(variables, /targetSdkVersion = (\d+)/g), ['36']],
    ['compile SDK', all(variables, /compileSdkVersion = (\d+)/g), ['36']],
    ['oldest Android: 7.0, as Capacitor 8 needs', all(variables, /minSdkVersion = (\d+)/g), ['24']],
    [
      "Android Gradle plugin of Capacitor 8's template",
      all(rootGradle, /com\.android\.tools\.build:gradle:([\d.]+)/g),
      ['8.13.0'],
    ],
    ['Gradle of the template', all(wrapper, /gradle-([\d.]+)-all\.zip/g), ['8.14.3']],
    [
      'screen density changes handled by the web view, not by a restart',
      /android:configChanges="[^"]*\bdensity\b/.test(manifest),
      true,
    ],
    ['portrait only', all(manifest, /android:screenOrientation="([^"]*)"/g), ['portrait']],
    [
      "no template test expecting the template's application id",
      existsSync(at('android/app/src/androidTest')),
      false,
    ],
    [
      'light status-bar icons over the brand-coloured bars',
      all(styles, /"android:windowLightStatusBar">([^<]*)</g),
      ['false'],
    ],
    [
      "the shell's bar handling: insets to the page, padding below WebView 140",
      config.plugins?.SystemBars,
      { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    ],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))
})

describe('Android release build', () => {
  // Takes the release block up to the first closing brace indented by exactly eight spaces, so
  // deeper nested blocks stay inside it. The indentation of the Gradle file matters: if the layout
  // no longer fits, the text is empty and the cases below fail.
  const release = /buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? ''
  const capacitorRules = read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')

  it.each<[string, RegExp]>([
    ['shrinks the code with R8', /\bminifyEnabled true\b/],
    ['drops unused resources', /\bshrinkResources true\b/],
    ['with the optimising default rules', /proguard-android-optimize\.txt/],
    ['signs with the release key when one is given', /signingConfig = signingConfigs\.release/],
  ])('%s', (_, pattern) => expect(release).toMatch(pattern))

  it('keeps every plugin through R8 by the rules the Capacitor library ships', () => {
    // The library's rules reach the app's R8 run only if the library exports them, so the export
    // is checked as well as the rule.
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toMatch(
      /consumerProguardFiles 'proguard-rules\.pro'/,
    )
    expect(capacitorRules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }')
  })

  it.each([
    'ANDROID_KEYSTORE_PATH',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
  ])('reads %s from the environment, and no key is committed', (name) => {
    expect(gradle).toContain(`System.getenv('${name}')`)
    // A quoted value right after `storePassword` fails, with or without an equals sign. A call
    // such as `System.getenv('...')` passes, since no quote follows the name directly.
    expect(gradle).not.toMatch(/storePassword\s*=?\s*['"]/)
  })
})

describe('iOS project', () => {
  // Captures the whole assignment and not just a number, so a value such as "1,2", which would add
  // the iPad, shows up in full and fails.
  const targetSettings = all(pbxproj, /(TARGETED_DEVICE_FAMILY = [^;]*);/g)

  // The Set folds repeated deployment targets into one, so the number of configurations is free as
  // long as they agree. The known regions are sorted first, so their order in the project does not
  // matter, whereas the store languages must stand in the order given here.
  it.each<[string, unknown, unknown]>([
    ['required device capabilities', plistArray(plist, 'UIRequiredDeviceCapabilities'), ['arm64']],
    [
      'deployment target 15 in every build configuration',
      [...new Set(all(pbxproj, /IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g))],
      ['15.0'],
    ],
    ['deployment target of the pods', all(podfile, /platform :ios, '([^']*)'/g), ['15.0']],
    [
      'iPhone only, in both configurations',
      targetSettings,
      Array(2).fill('TARGETED_DEVICE_FAMILY = 1'),
    ],
    [
      'portrait only',
      plistArray(plist, 'UISupportedInterfaceOrientations'),
      ['UIInterfaceOrientationPortrait'],
    ],
    ['no iPad orientations', plistArray(plist, 'UISupportedInterfaceOrientations~ipad'), undefined],
    [
      'no export-compliance question: only the system TLS and the keychain',
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<(\w+)\/>/.exec(plist)?.[1],
      'false',
    ],
    [
      'the four languages for the store',
      plistArray(plist, 'CFBundleLocalizations'),
      ['en', 'de', 'nl', 'es'],
    ],
    [
      'the four languages as known regions',
      /knownRegions = \(([^)]*)\)/
        .exec(pbxproj)?.[1]
        .split(',')
        .map((r) => r.trim())
        .filter(Boolean)
        .sort(),
      ['Base', 'de', 'en', 'es', 'nl'],
    ],
    [
      'status bar style set by each view controller, as the status-bar plugin needs',
      /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<(\w+)\/>/.exec(plist)?.[1],
      'true',
    ],
    ['web view content inset, left to the safe-area insets', config.ios?.contentInset, 'never'],
    ['viewport reaching under the notch', /viewport-fit=cover/.test(read('index.html')), true],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))

  describe('the scene life cycle that the iOS 26 SDK requires', () => {
    it('declares one scene whose delegate is SceneDelegate', () => {
      // From its key to the next top-level key.
      const manifest =
        plist.split('<key>UIApplicationSceneManifest</key>')[1]?.split('\n\t<key>')[0] ?? ''
      // Here `manifest` is this slice of the plist, not the Android manifest of the outer scope.
      // Nested keys are indented by more than one tab and so do not end the slice. Without a scene
      // manifest it is empty and the checks fail.
      expect(manifest).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/)
      expect(plistString(manifest, 'UISceneDelegateClassName')).toEqual([
        '$(PRODUCT_MODULE_NAME).SceneDelegate',
      ])
      expect(plistString(manifest, 'UISceneConfigurationName')).toEqual(['Default Configuration'])
    })

    it('has the app delegate hand each scene to SceneDelegate, which holds the web view', () => {
      // The gap in the pattern spans lines, so the delegate class may be set anywhere after the
      // method's name.
      expect(appDelegate).toMatch(
        /configurationForConnecting[\s\S]*delegateClass = SceneDelegate\.self/,
      )
      expect(sceneDelegate).toMatch(/class SceneDelegate: UIResponder, UIWindowSceneDelegate/)
      expect(sceneDelegate).toContain('CAPBridgeViewController()')
      // Once an app uses scenes, iOS delivers opened links to the scene delegate instead of the
      // app delegate, so they must be passed on to Capacitor from here.
      expect(sceneDelegate).toContain('SceneDelegateProxy.shared.scene(scene, openURLContexts')
    })

    it('compiles SceneDelegate.swift into the app, as Swift', () => {
      // The file type is checked apart from the build phase, because Xcode picks the compiler by
      // it: listed under Sources with another type, the file would not be compiled as Swift.
      expect(pbxproj).toMatch(
        /\/\* SceneDelegate\.swift \*\/ = \{isa = PBXFileReference; lastKnownFileType = sourcecode\.swift;/,
      )
      expect(inBuildPhase('SceneDelegate.swift', 'Sources')).toBe(true)
    })
  })

  it('builds the privacy manifest into the app', () => {
    // The system and the store look for the privacy manifest inside the app bundle, so lying in
    // the project folder is not enough; it has to be copied as a resource.
    expect(inBuildPhase('PrivacyInfo.xcprivacy', 'Resources')).toBe(true)
    expect(existsSync(at('ios/App/App/PrivacyInfo.xcprivacy'))).toBe(true)
  })
})

describe('iOS privacy manifest', () => {
  // `match` with the global flag returns whole matches and not groups, which is why the
  // UserDefaults case expects the tags too. In the last case `(?!Purpose)` keeps out the purpose
  // strings, which begin with the same prefix as the data types.
  it.each<[string, unknown, unknown]>([
    ['tracking', /<key>NSPrivacyTracking<\/key>\s*<(\w+)\/>/.exec(privacy)?.[1], 'false'],
    ['tracking domains', plistArray(privacy, 'NSPrivacyTrackingDomains'), []],
    [
      'UserDefaults reasons',
      entryNaming(privacy, 'NSPrivacyAccessedAPICategoryUserDefaults')?.match(
        /<string>([\w.]+)<\/string>/g,
      ),
      ['<string>NSPrivacyAccessedAPICategoryUserDefaults</string>', '<string>CA92.1</string>'],
    ],
    [
      'required-reason APIs declared',
      all(privacy, /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g),
      ['NSPrivacyAccessedAPICategoryUserDefaults'],
    ],
    [
      'collected data types',
      all(privacy, /<string>(NSPrivacyCollectedDataType(?!Purpose)\w+)<\/string>/g),
      ['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeOtherDataTypes'],
    ],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))

  it.each(['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeOtherDataTypes'])(
    '%s: linked to the user, not for tracking, only for the app to work',
    (type) => {
      // The entry is the innermost dict that holds the type, so flags and purposes of a
      // neighbouring type cannot be taken for its own. An undeclared type gives an empty text and
      // fails the checks below.
      const entry = entryNaming(privacy, type) ?? ''
      expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/)
      expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/)
      // Compared as a whole list, so a second purpose fails as surely as a missing one.
      expect(plistArray(entry, 'NSPrivacyCollectedDataTypePurposes')).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ])
    },
  )
})

describe('the plugins the app calls, in both shells', () => {
  it('are the ones this release needs', () => {
    // The cases below are generated from the plugins found, so a plugin dropped from the
    // dependencies would simply have no cases. This check makes its absence fail.
    expect(phonePlugins).toEqual(
      expect.arrayContaining(['@capacitor/haptics', '@capawesome/capacitor-app-shortcuts']),
    )
  })

  it.each(phonePlugins)('%s is built into the Android app', (plugin) => {
    const name = gradleName(plugin)
    expect(settingsGradle).toContain(`include ':${name}'`)
    expect(settingsGradle).toContain(
      `project(':${name}').projectDir = new File('../node_modules/${plugin}/android')`,
    )
    expect(appCapacitorGradle).toContain(`implementation project(':${name}')`)
  })

  it.each(phonePlugins)('%s is a pod of the iOS app, for iOS 15', (plugin) => {
    const { name, podspec } = podOf(plugin)
    // The path is relative to the Podfile's own folder, ios/App, and therefore climbs two levels
    // to the repository's root.
    expect(podfile).toContain(`pod '${name}', :path => '../../node_modules/${plugin}'`)
    expect(all(podspec, /deployment_target\s*=\s*'([\d.]+)'/g)).toEqual(['15.0'])
  })

  it.each(phonePlugins)('%s asks for no newer Android than 7.0', (plugin) => {
    const gradle = read(`node_modules/${plugin}/android/build.gradle`)
    // Picks the number after the colon of a conditional, the value used when the app sets none:
    // from `... : 23` it takes 23, which passes, while 26 would fail. A build file without such a
    // fallback gives an empty list, which `every` accepts.
    const fallback = all(gradle, /minSdkVersion[^\n]*?:\s*(\d+)/g)
    expect(fallback.every((v) => Number(v) <= 24)).toBe(true)
  })

  it('the haptics plugin brings the vibration permission its taps need', () => {
    // Android merges a library's manifest into the app's at build time, so the app's own manifest
    // need not name this permission.
    expect(read('node_modules/@capacitor/haptics/android/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.VIBRATE" />',
    )
  })

  it('a shortcut reaches the running app rather than a second copy of it', () => {
    // The shortcut's intent comes to the one activity through onNewIntent, which the plugin reads.
    expect(all(manifest, /android:launchMode="([^"]*)"/g)).toEqual(['singleTask'])
  })

  it("hands iOS's quick actions to the shortcuts plugin, at a launch and while running", () => {
    expect(sceneDelegate).toContain('import CapawesomeCapacitorAppShortcuts')
    // A quick action that launches the app comes with the scene's connection options and is kept
    // until the scene becomes active. One chosen while the app runs comes through
    // `performActionFor`, which also has to call its completion handler. Both must end in
    // `openShortcut`.
    expect(sceneDelegate).toMatch(/launchShortcut = connectionOptions\.shortcutItem/)
    expect(sceneDelegate).toMatch(/func sceneDidBecomeActive[\s\S]*?openShortcut\(shortcutItem\)/)
    expect(sceneDelegate).toMatch(
      /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem[\s\S]*?openShortcut\(shortcutItem\)[\s\S]*?completionHandler\(true\)/,
    )
    // The shortcut travels to the plugin as a notification. Its name and the key of its content
    // come from the plugin's constants, so that sender and listener agree.
    expect(sceneDelegate).toMatch(
      /NSNotification\.Name\(AppShortcutsPlugin\.notificationName\)[\s\S]*?AppShortcutsPlugin\.userInfoShortcutItemKey: shortcutItem/,
    )
    // The name the plugin listens under, read from its own source.
    const plugin = read(
      'node_modules/@capawesome/capacitor-app-shortcuts/ios/Plugin/AppShortcutsPlugin.swift',
    )
    expect(plugin).toMatch(/NotificationCenter\.default\.addObserver[\s\S]*?notificationName/)
  })
})
