/**
 * What a release for the stores needs beyond the app's identity: the two pages the stores
 * require a link to, and the signing that the native builds read. No file access here:
 * `buildPhone.ts` passes in what it read and writes what comes out.
 */
import { storePageSettingNames } from '../build/settingsCheck.ts'

export type Settings = Record<string, string | undefined>

/** The Android upload key, read by Gradle from the environment (android/app/build.gradle). */
export const androidSigningNames = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const

/** Xcode's names for where an exported archive may go. */
export const iosExportMethods = [
  'app-store-connect',
  'release-testing',
  'enterprise',
  'debugging',
] as const

export interface ReleaseCheck {
  /** Reasons the build stops. */
  refusals: string[]
  /** What is missing for a signed build; the web build and `cap sync` still run. */
  missing: string[]
  /** The export options to write for xcodebuild, when the team is known. */
  exportOptions: string | null
}

const set = (value: string | undefined) => value !== undefined && value.trim() !== ''

/**
 * Checks a release's settings (the app's, with the `VITE_` and `PHONE_` ones) and the
 * environment that Gradle will see. A development build needs none of it.
 */
export function checkRelease(
  settings: Settings,
  environment: Settings,
  mode: string,
  fileExists: (path: string) => boolean,
): ReleaseCheck {
  const check: ReleaseCheck = { refusals: [], missing: [], exportOptions: null }
  if (mode === 'development') return check

  for (const name of Object.values(storePageSettingNames))
    if (!set(settings[name]))
      check.refusals.push(`${name} is not set: both stores require the link in the app`)

  const unsetKeys = androidSigningNames.filter((name) => !set(environment[name]))
  if (unsetKeys.length)
    check.missing.push(
      `${unsetKeys.join(', ')} not set in the environment: Gradle makes an unsigned bundle`,
    )
  const keystore = environment.ANDROID_KEYSTORE_PATH
  if (set(keystore) && !fileExists(keystore!))
    check.refusals.push(`ANDROID_KEYSTORE_PATH "${keystore}" names no file`)

  const team = settings.PHONE_IOS_TEAM_ID ?? ''
  const method = set(settings.PHONE_IOS_EXPORT_METHOD)
    ? settings.PHONE_IOS_EXPORT_METHOD!.trim()
    : 'app-store-connect'
  if (!(iosExportMethods as readonly string[]).includes(method))
    check.refusals.push(
      `PHONE_IOS_EXPORT_METHOD "${method}" must be one of ${iosExportMethods.join(', ')}`,
    )
  if (!set(team)) check.missing.push('PHONE_IOS_TEAM_ID not set: no export options for xcodebuild')
  else if (!/^[A-Z0-9]{10}$/.test(team.trim()))
    check.refusals.push(`PHONE_IOS_TEAM_ID "${team}" must be 10 capital letters and digits`)
  else if (!check.refusals.length) check.exportOptions = exportOptionsPlist(team.trim(), method)
  return check
}

/** xcodebuild's -exportOptionsPlist: automatic signing by the team, symbols uploaded. */
export function exportOptionsPlist(teamId: string, method: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>method</key>
	<string>${method}</string>
	<key>signingStyle</key>
	<string>automatic</string>
	<key>teamID</key>
	<string>${teamId}</string>
	<key>uploadSymbols</key>
	<true/>
</dict>
</plist>
`
}
