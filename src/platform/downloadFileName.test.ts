import { downloadFileName } from './downloadFileName';

describe('downloadFileName', () => {
  it.each([
    ['Sunset Beach', 'https://c.test/upload/a.png', undefined, 'Sunset Beach.png'],
    ['../../etc/passwd', 'https://c.test/upload/a.jpg', 'image/jpeg', 'etc-passwd.jpg'],
    ['a/b\\c:d*e?"f<g>|h', 'https://c.test/upload/x', 'image/webp', 'a-b-c-d-e-f-g-h.webp'],
    ['Été à Kyōto', 'https://c.test/upload/x.JPEG?v=2', undefined, 'Été à Kyōto.jpg'],
    ['', 'https://c.test/upload/x', undefined, 'wallpaper.jpg'],
    [undefined, 'https://c.test/upload/x.gif', undefined, 'wallpaper.gif'],
    ['...', 'https://c.test/upload/x.png', undefined, 'wallpaper.png'],
  ])('%j from %s (%s) is %j', (name, url, type, expected) => {
    expect(downloadFileName(name, url, type)).toBe(expected);
  });

  it('keeps a long name to 80 characters before the extension', () => {
    expect(downloadFileName('x'.repeat(300), 'https://c.test/a.jpg')).toBe(`${'x'.repeat(80)}.jpg`);
  });
});
