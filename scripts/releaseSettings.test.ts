/*
 * Checks the split that checkRelease makes between refusals, which stop a build, and missing
 * signing settings, which are only reported. Settings, environment and file lookup are all passed
 * in, so the cases run without touching the disk or the real environment. The plist text is
 * examined separately at the end, since the earlier cases only compare it with the same function's
 * output.
 */
import { describe, expect, it } from 'vitest'
import { checkRelease, exportOptionsPlist } from './releaseSettings'

const pages = {
  VITE_PRIVACY_POLICY_URL: 'https://maker.example/privacy',
  VITE_ACCOUNT_DELETION_URL: 'https://maker.example/account/delete',
}
const ios = { PHONE_IOS_TEAM_ID: 'AB12CD34EF' }
const signing = {
  ANDROID_KEYSTORE_PATH: '/keys/upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store secret',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key secret',
}
/**
 * Stands in for existsSync: only the keystore path in the signing set exists.
 */
const onDisk = (path: string) => path === '/keys/upload.jks'

describe('a release for the stores', () => {
  it('with everything set, goes ahead, signed on both sides', () => {
    const check = checkRelease({ ...pages, ...ios }, signing, 'production', onDisk)
    expect(check.refusals).toEqual([])
    expect(check.missing).toEqual([])
    expect(check.exportOptions).toBe(exportOptionsPlist('AB12CD34EF', 'app-store-connect'))
  })

  // A value of spaces counts as unset because it is trimmed first. Comparing the whole array also
  // shows that the page that is set draws no refusal.
  it.each([
    ['VITE_PRIVACY_POLICY_URL', { VITE_ACCOUNT_DELETION_URL: pages.VITE_ACCOUNT_DELETION_URL }],
    ['VITE_ACCOUNT_DELETION_URL', { VITE_PRIVACY_POLICY_URL: pages.VITE_PRIVACY_POLICY_URL }],
    ['VITE_ACCOUNT_DELETION_URL', { ...pages, VITE_ACCOUNT_DELETION_URL: '  ' }],
  ])('refuses to build without %s', (name, given) => {
    const { refusals } = checkRelease({ ...given, ...ios }, signing, 'production', onDisk)
    expect(refusals).toEqual([`${name} is not set: both stores require the link in the app`])
  })

  // Export options are made only while there are no refusals, so even a bad keystore path, an
  // Android matter, leaves them null.
  it.each([
    [
      'a keystore path that names no file',
      { ANDROID_KEYSTORE_PATH: '/keys/gone.jks' },
      {},
      'ANDROID_KEYSTORE_PATH "/keys/gone.jks" names no file',
    ],
    [
      'a team id of the wrong form',
      {},
      { PHONE_IOS_TEAM_ID: 'ab12' },
      'PHONE_IOS_TEAM_ID "ab12" must be 10 capital letters and digits',
    ],
    [
      'an export method Xcode does not know',
      {},
      { PHONE_IOS_EXPORT_METHOD: 'app-store' },
      'PHONE_IOS_EXPORT_METHOD "app-store" must be one of app-store-connect, release-testing, enterprise, debugging',
    ],
  ])('refuses %s, naming it', (_, environment, settings, refusal) => {
    const check = checkRelease(
      { ...pages, ...ios, ...settings },
      { ...signing, ...environment },
      'production',
      onDisk,
    )
    expect(check.refusals).toEqual([refusal])
    expect(check.exportOptions).toBeNull()
  })

  it('says which signing settings are missing, and builds all the same', () => {
    // Leaves out two of the four key settings. The keystore path stays and exists on the fake
    // disk, so nothing is refused.
    const { ANDROID_KEY_ALIAS: _, ANDROID_KEY_PASSWORD: __, ...half } = signing
    const check = checkRelease(pages, half, 'production', onDisk)
    expect(check.refusals).toEqual([])
    expect(check.missing).toEqual([
      'ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD not set in the environment: Gradle makes an unsigned bundle',
      'PHONE_IOS_TEAM_ID not set: no export options for xcodebuild',
    ])
  })

  it('reads the Android key from the environment only, where Gradle reads it', () => {
    // The signing values are passed as settings and the environment is empty, so all four names
    // are reported, joined in one message.
    const check = checkRelease({ ...pages, ...ios, ...signing }, {}, 'production', onDisk)
    expect(check.missing[0]).toMatch(/^ANDROID_KEYSTORE_PATH, .* not set in the environment/)
  })

  // Development mode returns before the first check, so even the store pages may be absent.
  it('a development build needs none of it', () => {
    expect(checkRelease({}, {}, 'development', onDisk)).toEqual({
      refusals: [],
      missing: [],
      exportOptions: null,
    })
  })

  it.each(['app-store-connect', 'release-testing'])(
    'exports for %s with the team, signed automatically',
    (method) => {
      // The function inserts its arguments unchecked; checkRelease validates the team and method
      // before calling it.
      const plist = exportOptionsPlist('AB12CD34EF', method)
      expect(plist).toMatch(new RegExp(`<key>method</key>\\s*<string>${method}</string>`))
      expect(plist).toMatch(/<key>teamID<\/key>\s*<string>AB12CD34EF<\/string>/)
      expect(plist).toMatch(/<key>signingStyle<\/key>\s*<string>automatic<\/string>/)
    },
  )
})
