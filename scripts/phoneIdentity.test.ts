/*
 * Checks how a version and settings become an identity, and how that identity lands in the shell
 * projects' files. The first half feeds plain objects to readIdentity and buildNumberFor. The
 * second half runs applyIdentity over the real template files read from the working directory, so
 * it also fails when a template no longer has the text a pattern looks for. Results stay in memory
 * and no template is changed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { applyIdentity, buildNumberFor, identityFiles, readIdentity } from './phoneIdentity'

/**
 * A valid release to start from: the refusal cases spread one change over it, so the changed
 * setting alone causes the error.
 */
const release = { PHONE_APP_ID: 'com.maker.poolcover', PHONE_APP_NAME: 'Pool Covers' }

describe('build number from the version', () => {
  // Major counts millions and minor counts thousands: 1.2.3 is 1000000 + 2000 + 3. The last row
  // lands exactly on the largest build number allowed.
  it.each([
    ['0.1.0', 1000],
    ['1.2.3', 1_002_003],
    ['2.0.10', 2_000_010],
    ['0.0.1', 1],
    ['2100.0.0', 2_100_000_000],
  ])('%s gives %i', (version, n) => expect(buildNumberFor(version)).toBe(n))

  // Without the limit of 999, 1.1000.0 would give 2000000, the same number as 2.0.0. 0.0.0 gives 0
  // and 2101.0.0 gives 2101000000, one below and one above the allowed range in kind.
  it.each([
    ['1.0', /MAJOR.MINOR.PATCH/],
    ['1.2.3-beta.1', /MAJOR.MINOR.PATCH/],
    ['01.2.3', /MAJOR.MINOR.PATCH/],
    ['1.1000.0', /below 1000/],
    ['0.0.0', /no build number/],
    ['2101.0.0', /no build number/],
  ])('%s is refused', (version, message) => expect(() => buildNumberFor(version)).toThrow(message))
})

describe('release settings', () => {
  it('takes the id and name as set, the version from package.json, the build number from it', () => {
    expect(readIdentity(release, '1.4.2', 'production')).toEqual({
      appId: 'com.maker.poolcover',
      appName: 'Pool Covers',
      version: '1.4.2',
      buildNumber: 1_004_002,
    })
  })

  // An empty setting counts as unset, so the number comes from the version: 1.4.2 gives 1004002.
  it.each([
    ['', 1_004_002],
    ['77', 77],
  ])('a build number setting of "%s" gives %i', (given, n) => {
    const id = readIdentity({ ...release, PHONE_BUILD_NUMBER: given }, '1.4.2', 'production')
    expect(id.buildNumber).toBe(n)
  })

  // An undefined value in the change still overrides the one in the base release, so the id is
  // then checked as an empty string. The name of 31 letters and the build number 2100000001 are
  // each one past their limit.
  it.each([
    [{ PHONE_APP_ID: undefined }, 'PHONE_APP_ID'],
    [{ PHONE_APP_ID: 'poolcover' }, 'PHONE_APP_ID'],
    [{ PHONE_APP_ID: 'com.maker.pool-cover' }, 'PHONE_APP_ID'],
    [{ PHONE_APP_ID: 'com.maker.pool_cover' }, 'PHONE_APP_ID'],
    [{ PHONE_APP_ID: 'com.maker.1cover' }, 'PHONE_APP_ID'],
    [
      { PHONE_APP_ID: 'com.example.poolcover' },
      'PHONE_APP_ID "com.example.poolcover" is the example',
    ],
    [{ PHONE_APP_NAME: '' }, 'PHONE_APP_NAME'],
    [{ PHONE_APP_NAME: 'Pool "Covers"' }, 'PHONE_APP_NAME'],
    [{ PHONE_APP_NAME: 'Pool <Covers>' }, 'PHONE_APP_NAME'],
    [{ PHONE_APP_NAME: 'A'.repeat(31) }, 'PHONE_APP_NAME'],
    [{ PHONE_BUILD_NUMBER: '0' }, 'PHONE_BUILD_NUMBER'],
    [{ PHONE_BUILD_NUMBER: '12a' }, 'PHONE_BUILD_NUMBER'],
    [{ PHONE_BUILD_NUMBER: '2100000001' }, 'PHONE_BUILD_NUMBER'],
  ])('%o stops the build, naming %s', (change, message) => {
    expect(() => readIdentity({ ...release, ...change }, '1.4.2', 'production')).toThrow(message)
  })

  // Empty settings are dropped before they are laid over the development defaults; otherwise an
  // empty string would replace the default and be refused.
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing set', {}, 'com.example.poolcover', 'Pool Covers'],
    [
      'empty settings',
      { PHONE_APP_ID: '', PHONE_APP_NAME: '' },
      'com.example.poolcover',
      'Pool Covers',
    ],
    ['its own settings', release, 'com.maker.poolcover', 'Pool Covers'],
    [
      'the example id',
      { PHONE_APP_ID: 'com.example.poolcover' },
      'com.example.poolcover',
      'Pool Covers',
    ],
  ])('a development build with %s is %s "%s"', (_, settings, appId, appName) => {
    expect(readIdentity(settings, '0.1.0', 'development')).toMatchObject({ appId, appName })
  })

  // Defaults only fill gaps. A value that is given must still match the pattern, which needs at
  // least one dot.
  it('a development build still refuses a malformed setting', () => {
    expect(() => readIdentity({ PHONE_APP_ID: 'pool' }, '0.1.0', 'development')).toThrow(
      'PHONE_APP_ID',
    )
  })

  // The id is checked before the name, so the error names the id although both are absent.
  it('a release without the settings stops, naming the first', () => {
    expect(() => readIdentity({}, '0.1.0', 'production')).toThrow('PHONE_APP_ID ""')
  })

  // The mode "x" follows the release rules, as does any mode but development.
  it('accepts letters beyond ASCII in the name', () => {
    expect(
      readIdentity({ ...release, PHONE_APP_NAME: 'Piscina Cubiertas Ñ' }, '1.0.0', 'x').appName,
    ).toBe('Piscina Cubiertas Ñ')
  })
})

describe('writing the identity into the shell projects', () => {
  // The build number is deliberately unrelated to the version: applyIdentity writes what it is
  // given and derives nothing. These values must also differ from the templates' own, or the test
  // that lists changed lines would miss some.
  const id = {
    appId: 'com.maker.poolcover',
    appName: 'Cover Remote',
    version: '3.2.1',
    buildNumber: 42,
  }
  const written = (file: string) => applyIdentity(file, readFileSync(file, 'utf8'), id)

  // The newline after "versionCode 42" rules out leftover digits, such as 421, that a plain
  // substring match would accept.
  it.each([
    ['capacitor.config.ts', ["appId: 'com.maker.poolcover'", "appName: 'Cover Remote'"]],
    [
      'android/app/build.gradle',
      ['applicationId "com.maker.poolcover"', 'versionCode 42\n', 'versionName "3.2.1"'],
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      [
        '<string name="app_name">Cover Remote</string>',
        '<string name="title_activity_main">Cover Remote</string>',
        '<string name="package_name">com.maker.poolcover</string>',
        '<string name="custom_url_scheme">com.maker.poolcover</string>',
      ],
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      [
        'PRODUCT_BUNDLE_IDENTIFIER = com.maker.poolcover;',
        'MARKETING_VERSION = 3.2.1;',
        'CURRENT_PROJECT_VERSION = 42;',
      ],
    ],
    ['ios/App/App/Info.plist', ['<key>CFBundleDisplayName</key>\n\t<string>Cover Remote</string>']],
  ])('%s receives every setting', (file, expected) => {
    const text = written(file)
    for (const part of expected) expect(text).toContain(part)
    // The Android namespace is the Java package, not the identity (see below).
    expect(text.replace(/^\s*namespace .*$/m, '')).not.toMatch(
      /com\.example\.poolcover|Pool Covers/,
    )
  })

  // Both matches depend on the patterns' global flag; without it only the first configuration
  // would be replaced.
  it('sets both of the iOS build configurations', () => {
    const text = written('ios/App/App.xcodeproj/project.pbxproj')
    expect(text.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.maker\.poolcover;/g)).toHaveLength(2)
    expect(text.match(/CURRENT_PROJECT_VERSION = 42;/g)).toHaveLength(2)
  })

  it('leaves the Android code namespace alone: the Java package stays where it is', () => {
    expect(written('android/app/build.gradle')).toContain('namespace = "com.example.poolcover"')
  })

  // Lines are compared by index, so the line counts must agree first. Each changed line is then
  // reduced to its first word, which names the setting.
  it('changes nothing else in a file', () => {
    const file = 'android/app/build.gradle'
    const before = readFileSync(file, 'utf8').split('\n')
    const after = written(file).split('\n')
    expect(after).toHaveLength(before.length)
    const changed = before.filter((line, i) => line !== after[i]).map((l) => l.trim().split(' ')[0])
    expect(changed).toEqual(['applicationId', 'versionCode', 'versionName'])
  })

  // Empty text matches no pattern, so the first one for the file throws instead of leaving a
  // setting unwritten.
  it.each(Object.keys(identityFiles))(
    '%s: a template without a setting stops the build',
    (file) => {
      expect(() => applyIdentity(file, '', id)).toThrow(`${file}: `)
    },
  )

  it('refuses a file that holds no identity', () => {
    expect(() => applyIdentity('README.md', '', id)).toThrow('README.md holds no identity')
  })
})
