/*
 * Runs the address rules on plain objects standing for the environment and the build, then the
 * host reader they rest on, then the joining of a media path. Importing the module already
 * resolves the real settings once, so API_BASE holds whatever this environment gave, and the
 * mediaUrl test compares with it instead of a fixed address.
 */
import { API_BASE, hostOf, mediaUrl, resolveConfig } from './config';
import { paths } from './paths';

/**
 * The port in hostUri is cut off by hostOf, and the backend's 4000 takes its place.
 */
const phoneDev = { dev: true, hostUri: '192.168.1.20:8081', platform: 'android' };

describe('resolveConfig', () => {
  // In the IPv6 row hostOf strips the brackets to fe80::1; devHost sees a colon in the host and
  // puts them back, since ":4000" could not otherwise be told from the address.
  it.each([
    ['a phone on the dev server uses the machine address', phoneDev, 'http://192.168.1.20:4000'],
    ['the web build uses localhost', { ...phoneDev, platform: 'web' }, 'http://localhost:4000'],
    [
      'no dev server uses localhost',
      { dev: true, hostUri: null, platform: 'ios' },
      'http://localhost:4000',
    ],
    [
      'an IPv6 dev host keeps its brackets',
      { ...phoneDev, hostUri: '[fe80::1]:8081' },
      'http://[fe80::1]:4000',
    ],
  ])('%s', (_case, context, origin) => {
    expect(resolveConfig({}, context)).toEqual({ apiBase: origin + '/api/v1', webOrigin: origin });
  });

  it('takes both settings from the environment, without trailing slashes', () => {
    // Blanks go before slashes: with the trailing space still there, the slash before it would not
    // be at the end and would stay.
    expect(
      resolveConfig(
        {
          EXPO_PUBLIC_API_BASE: ' https://api.example.ir/api/v1/ ',
          EXPO_PUBLIC_WEB_ORIGIN: 'https://example.ir/',
        },
        phoneDev,
      ),
    ).toEqual({ apiBase: 'https://api.example.ir/api/v1', webOrigin: 'https://example.ir' });
  });

  // setting() turns a blank value into null, because ?? alone would accept the empty string as an
  // address.
  it('treats an empty setting as unset', () => {
    expect(resolveConfig({ EXPO_PUBLIC_API_BASE: '' }, phoneDev).apiBase).toBe(
      'http://192.168.1.20:4000/api/v1',
    );
  });

  describe('a release build', () => {
    const release = { dev: false, hostUri: null, platform: 'android' };

    // The scheme and host are compared without regard to case, but the address is returned as
    // typed. Plain http passes here because the host is in the loopback set, where ::1 stands
    // without brackets.
    it.each([
      'https://api.example.ir/api/v1',
      'HTTPS://API.EXAMPLE.IR/api/v1',
      'http://localhost:4000/api/v1',
      'http://127.0.0.1:4000/api/v1',
      'http://[::1]:4000/api/v1',
    ])('accepts %s', (apiBase) => {
      expect(resolveConfig({ EXPO_PUBLIC_API_BASE: apiBase }, release).apiBase).toBe(apiBase);
    });

    it('accepts the loopback default when nothing is set', () => {
      expect(resolveConfig({}, release).apiBase).toBe('http://localhost:4000/api/v1');
    });

    // The host is matched whole, so localhost.example.ir is no loopback. Text before "@" is not
    // the host, and a backslash ends the host part. The last row has no scheme, so hostOf gives
    // null.
    it.each([
      'http://api.example.ir/api/v1',
      'http://192.168.1.20:4000/api/v1',
      'http://localhost.example.ir/api/v1',
      'http://127.0.0.1.example.ir/api/v1',
      'http://localhost@evil.example/api/v1',
      'http://evil.example\\@localhost/api/v1',
      'http://evil.example\\@127.0.0.1:4000/api/v1',
      'ftp://localhost/api/v1',
      'api.example.ir/api/v1',
    ])('stops on %s', (apiBase) => {
      expect(() => resolveConfig({ EXPO_PUBLIC_API_BASE: apiBase }, release)).toThrow(
        /EXPO_PUBLIC_API_BASE must be an https:\/\/ address/,
      );
    });
  });
});

describe('hostOf', () => {
  it.each([
    ['https://User:pw@Example.IR:8443/x?y#z', 'example.ir'],
    ['http://[::1]:4000/api', '::1'],
    ['http://localhost', 'localhost'],
    ['http://evil.example\\@localhost/x', 'evil.example'],
    ['not an address', null],
    ['http:///path', null],
  ])('%s -> %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('mediaUrl', () => {
  it('joins the base address and the path', () => {
    expect(mediaUrl('/reading/b1/page/2')).toBe(API_BASE + '/reading/b1/page/2');
  });

  it('passes a refused path through as null', () => {
    // Plain joining would turn the null into the text "null" at the end of an address.
    expect(mediaUrl(paths.readingPage('..', 2))).toBeNull();
  });
});
