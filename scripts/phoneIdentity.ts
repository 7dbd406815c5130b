/**
 * The app's identity in the stores (id, name, version, build number), read from the release
 * settings and written into the shell projects. No file access here: `buildPhone.ts` reads and
 * writes the files.
 */

export interface PhoneIdentity {
  appId: string
  appName: string
  version: string
  buildNumber: number
}

export type Settings = Record<string, string | undefined>

// Letters and digits between dots, each part starting with a letter: the forms that both
// Android (no hyphen) and Apple (no underscore) accept as an application id.
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/
// Shown under the icon and in the stores, which allow 30 characters; nothing that needs escaping
// in the XML, plist, Gradle and TypeScript files it is written into.
const APP_NAME = /^[\p{L}\p{N}][\p{L}\p{N} .-]{0,29}$/u
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/
// Google Play's largest versionCode.
const MAX_BUILD = 2_100_000_000

/** A build number that grows with the version: 1.2.3 is 1002003. */
export function buildNumberFor(version: string): number {
  const m = VERSION.exec(version)
  if (!m) throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 999 || patch > 999)
    throw new Error(`package.json version "${version}": minor and patch must stay below 1000`)
  const n = major * 1_000_000 + minor * 1_000 + patch
  if (n < 1 || n > MAX_BUILD)
    throw new Error(
      `package.json version "${version}" gives no build number from 1 to ${MAX_BUILD}`,
    )
  return n
}

/** A development build's identity where its settings leave one out. */
export const developmentIdentity: Settings = {
  PHONE_APP_ID: 'com.example.poolcover',
  PHONE_APP_NAME: 'Pool Covers',
}

/**
 * Checks the settings and returns the identity, or throws naming the setting at fault.
 * A release (any mode but development) needs every setting and refuses the example id, which
 * no store accepts.
 */
export function readIdentity(given: Settings, version: string, mode: string): PhoneIdentity {
  const settings = mode === 'development' ? { ...developmentIdentity, ...defined(given) } : given
  const appId = settings.PHONE_APP_ID ?? ''
  if (!APP_ID.test(appId))
    throw new Error(
      `PHONE_APP_ID "${appId}" must be a reverse domain name such as com.maker.poolcover`,
    )
  if (mode !== 'development' && /^com\.example\./i.test(appId))
    throw new Error(`PHONE_APP_ID "${appId}" is the example id: set the store's id for a release`)
  const appName = settings.PHONE_APP_NAME ?? ''
  if (!APP_NAME.test(appName))
    throw new Error(
      `PHONE_APP_NAME "${appName}" must be 1 to 30 letters, digits, spaces, dots or hyphens`,
    )
  let buildNumber = buildNumberFor(version)
  const build = settings.PHONE_BUILD_NUMBER
  if (build !== undefined && build !== '') {
    if (!/^[1-9]\d*$/.test(build) || Number(build) > MAX_BUILD)
      throw new Error(`PHONE_BUILD_NUMBER "${build}" must be a whole number from 1 to ${MAX_BUILD}`)
    buildNumber = Number(build)
  }
  return { appId, appName, version, buildNumber }
}

function defined(settings: Settings): Settings {
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined && v !== ''))
}

interface Setting {
  /** The text around the value: group 1 before it, group 2 after it. */
  pattern: RegExp
  value: (id: PhoneIdentity) => string
}

/** Where each file holds the identity. */
export const identityFiles: Record<string, Setting[]> = {
  'capacitor.config.ts': [
    { pattern: /(\bappId: ')[^']*(')/g, value: (id) => id.appId },
    { pattern: /(\bappName: ')[^']*(')/g, value: (id) => id.appName },
  ],
  'android/app/build.gradle': [
    { pattern: /(\bapplicationId ")[^"]*(")/g, value: (id) => id.appId },
    { pattern: /(\bversionCode )\d+()/g, value: (id) => String(id.buildNumber) },
    { pattern: /(\bversionName ")[^"]*(")/g, value: (id) => id.version },
  ],
  'android/app/src/main/res/values/strings.xml': [
    { pattern: /(<string name="app_name">)[^<]*(<)/g, value: (id) => id.appName },
    { pattern: /(<string name="title_activity_main">)[^<]*(<)/g, value: (id) => id.appName },
    { pattern: /(<string name="package_name">)[^<]*(<)/g, value: (id) => id.appId },
    { pattern: /(<string name="custom_url_scheme">)[^<]*(<)/g, value: (id) => id.appId },
  ],
  'ios/App/App.xcodeproj/project.pbxproj': [
    { pattern: /(\bPRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, value: (id) => id.appId },
    { pattern: /(\bMARKETING_VERSION = )[^;]*(;)/g, value: (id) => id.version },
    { pattern: /(\bCURRENT_PROJECT_VERSION = )[^;]*(;)/g, value: (id) => String(id.buildNumber) },
  ],
  'ios/App/App/Info.plist': [
    {
      pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/g,
      value: (id) => id.appName,
    },
  ],
}

/** Writes the identity into one file's text; a setting that is not found is an error. */
export function applyIdentity(file: string, text: string, id: PhoneIdentity): string {
  const settings = identityFiles[file]
  if (!settings) throw new Error(`${file} holds no identity`)
  return settings.reduce((out, { pattern, value }) => {
    if (!out.match(pattern))
      throw new Error(`${file}: ${pattern.source} not found; the template has changed`)
    return out.replace(pattern, (_, before: string, after: string) => before + value(id) + after)
  }, text)
}
