/*
 * Checks that csvGlance counts data rows, not lines.
 */
import { describe, expect, it } from 'vitest';

import { csvGlance } from './csvGlance';

describe('csvGlance', () => {
  it('counts the rows after the header, whatever the line endings, and skips blank lines', () => {
    // Four non-blank lines minus the header give 3 rows; the limit of 2 shortens `head`, not the
    // count.
    const text = '\uFEFFcode,list price,MRP\r\nA-1,100,120\r\n\r\nA-2,200,240\nA-3,1,2\n\n';
    expect(csvGlance(text, 2)).toEqual({ rows: 3, head: ['code,list price,MRP', 'A-1,100,120'] });
  });

  it('says no rows for an empty file or a header alone', () => {
    expect(csvGlance('').rows).toBe(0);
    expect(csvGlance('code,list price,MRP\n').rows).toBe(0);
  });
});
