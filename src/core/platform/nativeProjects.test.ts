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
const { version } = JSON.parse(read('package.json')) as { version: string }

/** Every value of a match group, so a setting written twice with different values shows. */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1])
const plistString = (text: string, key: string) =>
  all(text, new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g'))
const plistArray = (text: string, key: string) => {
  const m = new RegExp(`<key>${key}</key>\\s*(?:<array/>|<array>([\\s\\S]*?)</array>)`).exec(text)
  if (!m) return undefined
  const body = m[1] ?? ''
  return all(body, /<string>([^<]*)<\/string>/g)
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
const excludesSecureStore = `<exclude domain="sharedpref" path="${secureStoreFile}" />`
const versionCode = all(gradle, /\bversionCode (\d+)/g)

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
    expect(manifest.includes(text)).toBe(present)
  })

  it('names the secure store that the plugin writes', () => {
    expect(secureStoreFile).toBe('WSSecureStorageSharedPreferences.xml')
  })

  it.each<[string, string, string]>([
    ['cloud backup', extraction, 'cloud-backup'],
    ['device transfer', extraction, 'device-transfer'],
    ['full backup (Android 11 and earlier)', fullBackup, 'full-backup-content'],
  ])('%s leaves the secure store behind', (_, text, element) => {
    const body = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`).exec(text)?.[1] ?? ''
    expect(body).toContain(excludesSecureStore)
  })

  it('keeps no provider paths that would share the phone storage', () => {
    const dir = 'android/app/src/main/res/xml'
    const xml = readdirSync(at(dir)).map((name) => read(`${dir}/${name}`))
    expect(xml.filter((text) => /<paths\b|external-path/.test(text))).toEqual([])
  })

  it.each<[string, unknown, unknown]>([
    [
      'target SDK, which makes Android 15 draw edge to edge',
      all(variables, /targetSdkVersion = (\d+)/g),
      ['35'],
    ],
    [
      'light status-bar icons over the brand-coloured bars',
      all(styles, /"android:windowLightStatusBar">([^<]*)</g),
      ['false'],
    ],
    [
      'WebView margins for the bars, left to the safe-area insets',
      config.android?.adjustMarginsForEdgeToEdge,
      'disable',
    ],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))
})

describe('iOS project', () => {
  it.each<[string, unknown, unknown]>([
    ['required device capabilities', plistArray(plist, 'UIRequiredDeviceCapabilities'), ['arm64']],
    ['web view content inset, left to the safe-area insets', config.ios?.contentInset, 'never'],
    ['viewport reaching under the notch', /viewport-fit=cover/.test(read('index.html')), true],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected))

  it('builds the privacy manifest into the app', () => {
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbxproj,
      )?.[1]
    expect(ref).toBeDefined()
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbxproj)?.[1]
    expect(build).toBeDefined()
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      pbxproj,
    )?.[1]
    expect(resources).toContain(build)
    expect(existsSync(at('ios/App/App/PrivacyInfo.xcprivacy'))).toBe(true)
  })
})

describe('iOS privacy manifest', () => {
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
      const entry = entryNaming(privacy, type) ?? ''
      expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/)
      expect(entry).toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/)
      expect(plistArray(entry, 'NSPrivacyCollectedDataTypePurposes')).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ])
    },
  )
})
