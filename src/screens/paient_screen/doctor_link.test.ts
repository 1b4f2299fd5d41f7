/*
 * Checks that a handle becomes exactly one encoded path segment under the root, or no link at all.
 */
import { describe, expect, it } from 'vitest';

import { doctorLink } from './doctor_link';

const ROOT = 'https://wox.example/doctor/';

describe('doctorLink', () => {
  // Encoding leaves dots alone, so URL parsing resolves "." and ".." away; "%2e%2e" survives
  // because its percent signs become "%25".
  it.each([
    ['ahmed', `${ROOT}ahmed`],
    ['dr ahmed', `${ROOT}dr%20ahmed`],
    ['a/b', `${ROOT}a%2Fb`],
    ['?x=1#y', `${ROOT}%3Fx%3D1%23y`],
    ['أحمد', `${ROOT}%D8%A3%D8%AD%D9%85%D8%AF`],
    ['..', undefined],
    ['.', undefined],
    ['%2e%2e', `${ROOT}%252e%252e`],
    ['', undefined],
    [undefined, undefined],
  ])('handle %j gives %j', (handle, link) => {
    expect(doctorLink(ROOT, handle)).toBe(link);
  });

  it('gives nothing for a root that is not an address', () => {
    expect(doctorLink('not a url/', 'ahmed')).toBeUndefined();
  });
});
