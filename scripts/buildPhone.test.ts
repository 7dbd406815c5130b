// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { identityFiles } from './phoneIdentity'

const files = Object.keys(identityFiles)
/**
 * Reads from disk again on each call, so a copy taken before the run can be compared with one
 * taken after it.
 */
const contents = () => files.map((file) => readFileSync(file, 'utf8'))

/** Runs `npm run build:phone` as a release of a mode that has no settings file of its own. */
function buildRelease(env: Record<string, string>) {
  // A setting inherited from the shell could fill in the very value a case leaves out, so these
  // prefixes are dropped before the case's own are added.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(VITE|PHONE|ANDROID)_/.test(name)),
  )
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/buildPhone.ts', '--mode', 'storecheck'],
    { encoding: 'utf8', env: { ...clean, ...env } },
  )
}

describe('npm run build:phone for a release', () => {
  it.each([
    ['neither store page', {}, ['VITE_PRIVACY_POLICY_URL', 'VITE_ACCOUNT_DELETION_URL']],
    [
      'no account deletion page',
      { VITE_PRIVACY_POLICY_URL: 'https://maker.example/privacy' },
      ['VITE_ACCOUNT_DELETION_URL'],
    ],
  ])('with %s stops before it writes anything, naming what is missing', (_, pages, named) => {
    const before = contents()
    // The identity is valid here, so the stop comes from the store page check that follows it.
    const run = buildRelease({
      PHONE_APP_ID: 'com.maker.poolcover',
      PHONE_APP_NAME: 'Pool Covers',
      ...pages,
    })
    expect(run.status).toBe(1)
    for (const name of named) expect(run.stderr).toContain(`${name} is not set`)
    // The script logs this line just after writing the identity files.
    expect(run.stdout).not.toContain('build:phone: com.maker.poolcover')
    expect(contents()).toEqual(before)
  })
})
