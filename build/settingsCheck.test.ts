import { describe, expect, it } from 'vitest'
import { checkSettings } from './settingsCheck'

const good = {
  VITE_API_BASE_URL: 'https://server.example.com/api',
  VITE_COVER_SOCKET_URL: 'wss://server.example.com/api/clients/connect',
  VITE_MEDIA_BASE_URL: 'https://media.example.com/web/app/',
  VITE_IPCAMLIVE_API_URL: 'https://ipcamlive.example.com/api/v2/getstreamhlsurl',
  VITE_IPCAMLIVE_API_SECRET: '0123456789abc',
  VITE_SUPPORT_PHONE: '0034900123456',
  VITE_SUPPORT_EMAIL: 'service@example.com',
  VITE_SUPPORT_LOCATION: '39.4699,-0.3763',
}

describe('settings', () => {
  it('reads all eight by name', () => {
    expect(checkSettings(good)).toMatchObject({
      apiBaseUrl: good.VITE_API_BASE_URL,
      coverSocketUrl: good.VITE_COVER_SOCKET_URL,
      supportLocation: '39.4699,-0.3763',
    })
  })

  describe("the maker's two pages", () => {
    it('may both be left out, as a web build may', () => {
      const settings = checkSettings(good)
      expect(settings.privacyPolicyUrl).toBeUndefined()
      expect(settings.accountDeletionUrl).toBeUndefined()
    })

    it.each([
      ['VITE_PRIVACY_POLICY_URL', 'privacyPolicyUrl', 'https://www.example.com/privacy'],
      ['VITE_ACCOUNT_DELETION_URL', 'accountDeletionUrl', 'https://www.example.com/account?l=en'],
      ['VITE_ACCOUNT_DELETION_URL', 'accountDeletionUrl', 'http://127.0.0.1:8787/pages/x'],
    ])('reads %s into %s, a query and all', (name, key, value) => {
      expect(checkSettings({ ...good, [name]: ` ${value} ` })).toMatchObject({ [key]: value })
    })
  })

  it('allows plain http and ws on localhost', () => {
    expect(() =>
      checkSettings({
        ...good,
        VITE_API_BASE_URL: 'http://localhost:8787/api',
        VITE_COVER_SOCKET_URL: 'ws://localhost:8787/api/clients/connect',
      }),
    ).not.toThrow()
  })

  it('allows a proxy prefix before the paths, the socket following the API', () => {
    expect(() =>
      checkSettings({
        ...good,
        VITE_API_BASE_URL: 'https://server.example.com/pool/api',
        VITE_COVER_SOCKET_URL: 'wss://server.example.com/pool/api/clients/connect',
        VITE_IPCAMLIVE_API_URL: 'http://127.0.0.1:8787/ipcamlive/api/v2/getstreamhlsurl',
      }),
    ).not.toThrow()
  })

  it.each([
    ['VITE_API_BASE_URL', '', 'is not set'],
    ['VITE_API_BASE_URL', 'server.example.com/api', 'absolute URL'],
    ['VITE_API_BASE_URL', 'http://server.example.com/api', 'https'],
    ['VITE_API_BASE_URL', 'https://server.example.com/api/', 'must not end with a slash'],
    ['VITE_COVER_SOCKET_URL', 'ws://server.example.com/api/clients/connect', 'wss'],
    ['VITE_COVER_SOCKET_URL', 'wss://other.example.com/api/clients/connect', 'same host'],
    ['VITE_API_BASE_URL', 'https://server.example.com', 'path ending in /api'],
    ['VITE_COVER_SOCKET_URL', 'wss://server.example.com/clients/connect', 'followed by'],
    ['VITE_COVER_SOCKET_URL', 'wss://server.example.com/api/socket', 'followed by'],
    ['VITE_MEDIA_BASE_URL', 'https://media.example.com/web/app', 'must end with a slash'],
    ['VITE_MEDIA_BASE_URL', 'https://media.example.com/media/app/', 'path ending in /web/app/'],
    ['VITE_IPCAMLIVE_API_URL', 'https://ipcamlive.example.com/api/v2/', 'must not end with'],
    ['VITE_IPCAMLIVE_API_URL', 'https://ipcamlive.example.com/api/v3/x', 'getstreamhlsurl'],
    ['VITE_IPCAMLIVE_API_SECRET', 'xyz', '13 hexadecimal'],
    ['VITE_SUPPORT_PHONE', '+34900123456', 'digits'],
    ['VITE_SUPPORT_EMAIL', 'nobody', 'e-mail'],
    ['VITE_SUPPORT_LOCATION', '39.4699, -0.3763', 'latitude'],
    ['VITE_PRIVACY_POLICY_URL', 'www.example.com/privacy', 'absolute URL'],
    ['VITE_PRIVACY_POLICY_URL', 'http://www.example.com/privacy', 'https'],
    ['VITE_ACCOUNT_DELETION_URL', 'mailto:service@example.com', 'absolute URL'],
    ['VITE_ACCOUNT_DELETION_URL', 'https://user:secret@www.example.com/delete', 'password'],
  ])('refuses %s = %j, naming it', (name, value, message) => {
    expect(() => checkSettings({ ...good, [name]: value })).toThrow(
      new RegExp(`${name}.*${message}|${name} ${message}`),
    )
  })
})
