/*
 * Checks that the brand profiles in eas.json match the keys of BRANDS one for one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRANDS } from './brands';

type Profile = { extends?: string; env?: Record<string, string> };
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('store builds (eas.json)', () => {
  it('has a profile per brand, named by its key, that builds that brand for the stores', () => {
    const brandProfiles = Object.entries(eas.build).filter(([, profile]) => profile.env?.BRAND);
    // toEqual compares by position, so the profiles must also stand in the order of the BRANDS
    // keys.
    expect(brandProfiles.map(([name, profile]) => [name, profile.env?.BRAND, profile.extends])).toEqual(
      Object.keys(BRANDS).map((key) => [key, key, 'store']),
    );
  });
});
