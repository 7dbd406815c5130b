/*
 * Checks the policy text that `contentSecurityPolicy` makes from the checked settings, and the
 * stream hosts that `streamSources` derives from a camera service's address. The policy tests
 * share one set of settings and read single directives out of the text through `directive`.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, streamSources } from './csp'
import { checkSettings } from './settingsCheck'

const settings = checkSettings({
  VITE_API_BASE_URL: 'https://server.example.com/api',
  VITE_COVER_SOCKET_URL: 'wss://server.example.com/api/clients/connect',
  VITE_MEDIA_BASE_URL: 'https://media.example.com/web/app/',
  VITE_IPCAMLIVE_API_URL: 'https://api.ipcam.example.net/api/v2/getstreamhlsurl',
  VITE_IPCAMLIVE_API_SECRET: '0123456789abc',
  VITE_SUPPORT_PHONE: '0034900123456',
  VITE_SUPPORT_EMAIL: 'service@example.com',
  VITE_SUPPORT_LOCATION: '39.4699,-0.3763',
})

/**
 * The sources of one directive, without its name, or undefined when the policy lacks it. The space
 * after the name keeps a longer directive name with the same beginning from matching.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1)

describe('content security policy', () => {
  const csp = contentSecurityPolicy(settings)

  it('runs only its own scripts, without eval', () => {
    expect(directive(csp, 'script-src')).toEqual(["'self'"])
    expect(csp).not.toContain('unsafe-eval')
  })

  it('runs the inline scripts whose hashes it is given, and no other', () => {
    const withHashes = contentSecurityPolicy(settings, undefined, ['sha256-abc='])
    // Hashes are passed in bare and come out in the single quotes that the policy syntax requires.
    expect(directive(withHashes, 'script-src')).toEqual(["'self'", "'sha256-abc='"])
    expect(directive(withHashes, 'script-src')).not.toContain("'unsafe-inline'")
  })

  it('connects only to the configured hosts', () => {
    // Addresses are cut to their origins, so the paths in the settings do not show. The wildcard
    // covers the siblings of the camera API's host: api.ipcam.example.net gives *.example.net.
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'https://server.example.com',
      'wss://server.example.com',
      'https://api.ipcam.example.net',
      'https://*.example.net',
      'https://*.amazonaws.com',
    ])
  })

  it('plays media from the stream hosts and blob:', () => {
    expect(directive(csp, 'media-src')).toEqual(
      expect.arrayContaining(['blob:', 'https://*.amazonaws.com']),
    )
  })

  it('uses an explicit Kinesis endpoint instead of the AWS wildcard', () => {
    const local = contentSecurityPolicy(settings, 'http://127.0.0.1:8787/kinesis')
    // The endpoint's port is kept and its /kinesis path dropped.
    expect(directive(local, 'connect-src')).toContain('http://127.0.0.1:8787')
    expect(local).not.toContain('amazonaws')
  })

  it('takes pictures from the picture host', () => {
    expect(directive(csp, 'img-src')).toContain('https://media.example.com')
  })
})

describe('stream sources', () => {
  // The wildcard sits on the domain one label below the public suffix: co.uk is a suffix, so it
  // starts at ipcamlive.co.uk. herokuapp.com is a suffix as well, so cams.herokuapp.com gets a
  // wildcard of its own and the bare herokuapp.com gets none. IP addresses and localhost have no
  // subdomains to open and yield just their origin, port included.
  it.each([
    [
      'https://api.ipcam.example.net/api/v2/x',
      ['https://api.ipcam.example.net', 'https://*.example.net'],
    ],
    ['https://ipcamlive.com/api/v2/x', ['https://ipcamlive.com', 'https://*.ipcamlive.com']],
    [
      'https://api.ipcamlive.co.uk/api/v2/x',
      ['https://api.ipcamlive.co.uk', 'https://*.ipcamlive.co.uk'],
    ],
    [
      'https://cams.herokuapp.com/api/v2/x',
      ['https://cams.herokuapp.com', 'https://*.cams.herokuapp.com'],
    ],
    ['https://herokuapp.com/api/v2/x', ['https://herokuapp.com']],
    ['https://203.0.113.7/api/v2/x', ['https://203.0.113.7']],
    ['https://[2001:db8::1]:8443/api/v2/x', ['https://[2001:db8::1]:8443']],
    ['http://localhost:8787/ipcamlive/x', ['http://localhost:8787']],
    ['http://127.0.0.1:8787/ipcamlive/x', ['http://127.0.0.1:8787']],
  ])('for %s allows %j', (url, sources) => {
    expect(streamSources(url)).toEqual(sources)
  })

  it('opens no public suffix to the page', () => {
    // Only the camera address is replaced, so the check runs on a whole policy and not just on the
    // derived sources.
    const csp = contentSecurityPolicy({
      ...settings,
      ipCamLiveApiUrl: 'https://api.ipcamlive.co.uk/api/v2/getstreamhlsurl',
    })
    expect(directive(csp, 'media-src')).toContain('https://*.ipcamlive.co.uk')
    expect(csp).not.toContain('*.co.uk')
  })
})
