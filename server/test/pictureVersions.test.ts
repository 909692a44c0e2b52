/*
 * Checks that picture paths inside a serialized reply gain a ten-digit hex part before the
 * extension, and that such a name resolves back to its file. The version table is built once from
 * the real pictures folder, so the guide pictures named here must exist there.
 */
import { describe, expect, it } from 'vitest';
import { PICTURES_DIR } from '../src/app';
import { pictureVersions, versionPictures } from '../src/services/pictureVersions';

const versions = pictureVersions(PICTURES_DIR);

describe('versioned picture names in replies', () => {
  it('renames our pictures wherever they stand in the text, rich text included, and nothing else', () => {
    const reply = JSON.stringify({
      pic: '/pictures/guide/guide-1.svg',
      html: '<p><img src="/pictures/guide/guide-2.svg" alt=""></p>',
      unknown: '/pictures/guide/nope.svg',
      upload: '/uploads/0123456789abcdef0123456789abcdef.png',
    });
    // The rewrite runs on JSON text, where the quotes inside html are escaped, so parsing the
    // result also proves that it stayed valid JSON.
    const out = JSON.parse(versionPictures(reply, versions));
    expect(out.pic).toMatch(/^\/pictures\/guide\/guide-1\.[0-9a-f]{10}\.svg$/);
    expect(out.html).toMatch(/^<p><img src="\/pictures\/guide\/guide-2\.[0-9a-f]{10}\.svg" alt=""><\/p>$/);
    expect(out.unknown).toBe('/pictures/guide/nope.svg');
    expect(out.upload).toBe('/uploads/0123456789abcdef0123456789abcdef.png');
    // a versioned name resolves to its file, the current hash marked as such
    expect(versions.resolve(out.pic.slice('/pictures/'.length))).toEqual({ file: 'guide/guide-1.svg', current: true });
  });
});
