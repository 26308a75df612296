import { photoAddress } from './photo_address';

const HTTPS_BASE = 'https://admin.drive.example/api';
const SAMPLE_BASE = 'http://127.0.0.1:8080/api';

describe('which photo addresses are loaded, and from where', () => {
  test.each<[string, string, string, string | null]>([
    // Loaded as they are.
    [
      'HTTPS on the server',
      HTTPS_BASE,
      'https://admin.drive.example/api/files/land/1.jpg?sig=a+b',
      'https://admin.drive.example/api/files/land/1.jpg?sig=a+b',
    ],
    [
      'HTTPS on another host (a file store)',
      HTTPS_BASE,
      'https://files.example.org/7-12/A%201042.jpg',
      'https://files.example.org/7-12/A%201042.jpg',
    ],
    [
      'HTTPS written in capitals',
      HTTPS_BASE,
      'HTTPS://Files.Example.org/a.jpg',
      'https://files.example.org/a.jpg',
    ],
    // Relative ones, against the base address.
    [
      'a path from the root',
      HTTPS_BASE,
      '/api/files/land/1.jpg',
      'https://admin.drive.example/api/files/land/1.jpg',
    ],
    [
      'a path beside the API',
      HTTPS_BASE,
      'files/land/1.jpg',
      'https://admin.drive.example/files/land/1.jpg',
    ],
    ['a path with dots', HTTPS_BASE, '../photos/1.jpg', 'https://admin.drive.example/photos/1.jpg'],
    [
      'an address without its scheme, to another host',
      HTTPS_BASE,
      '//files.example.org/1.jpg',
      'https://files.example.org/1.jpg',
    ],
    [
      'a relative one in a sample-server build',
      SAMPLE_BASE,
      '/api/files/land/1.png',
      'http://127.0.0.1:8080/api/files/land/1.png',
    ],
    [
      'plain HTTP on the loopback in a sample-server build',
      SAMPLE_BASE,
      'http://localhost:9000/1.png',
      'http://localhost:9000/1.png',
    ],
    // Never loaded.
    [
      'plain HTTP in an HTTPS build',
      HTTPS_BASE,
      'http://admin.drive.example/api/files/1.jpg',
      null,
    ],
    ['plain HTTP on the loopback in an HTTPS build', HTTPS_BASE, 'http://127.0.0.1/1.jpg', null],
    [
      'plain HTTP elsewhere in a sample-server build',
      SAMPLE_BASE,
      'http://files.example.org/1.png',
      null,
    ],
    [
      'a scheme-relative address elsewhere in a sample-server build',
      SAMPLE_BASE,
      '//files.example.org/1.png',
      null,
    ],
    ['javascript:', HTTPS_BASE, 'javascript:alert(1)', null],
    ['javascript: with a tab inside', HTTPS_BASE, 'java\tscript:alert(1)', null],
    ['javascript: with spaces before', HTTPS_BASE, '  javascript:alert(1)', null],
    [
      'file:',
      HTTPS_BASE,
      'file:///data/data/in.torvan.manager2026/shared_prefs/SecureStore.xml',
      null,
    ],
    ['content:', HTTPS_BASE, 'content://media/external/images/media/1', null],
    ['data:', HTTPS_BASE, 'data:image/png;base64,iVBORw0KGgo=', null],
    ['blob:', HTTPS_BASE, 'blob:https://admin.drive.example/1', null],
    ['ftp:', HTTPS_BASE, 'ftp://files.example.org/1.jpg', null],
    [
      'an address carrying a user name',
      HTTPS_BASE,
      'https://user:pw@files.example.org/1.jpg',
      null,
    ],
    ['not an address at all', HTTPS_BASE, 'https://', null],
    ['white space only', HTTPS_BASE, '   ', null],
    ['a base that is not an address', 'nowhere', 'https://files.example.org/1.jpg', null],
  ])('%s', (_name, base, raw, loaded) => {
    expect(photoAddress(raw, base)).toBe(loaded);
  });
});
